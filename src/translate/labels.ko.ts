// Korean names of the labels (labels.ts): a chunk of its own, loaded with the Korean texts.
import type { LabelKey } from './labels';

export const koLabels: Record<LabelKey, string> = {
  close: '닫기',
  back: '뒤로',
  download: '다운로드',
  share: '공유',
  styles: '스타일',
  style: '스타일 {n}',
  pictures: '사진',
  carousel: '캐러셀',
  slide: '슬라이드',
  codeBox: '인증 코드 {count}자리 중 {n}번째',
  deletePhoto: '사진 {n} 삭제',
  portrait: '포트레이트 {n}',
  copy: '복사',
  imageFailed: '이미지를 불러오지 못했습니다',
  pageLoadFailed: '페이지를 열 수 없습니다. 네트워크를 확인하고 다시 시도해 주세요.',
  pageFailed: '이 페이지에 문제가 생겼습니다.',
  retry: '다시 시도',
  pickOverLimit: '사진은 최대 {max}장까지예요. {n}장은 제외했어요',
  pickOverLimitOne: '사진은 최대 {max}장까지예요. 1장은 제외했어요',
  pickWaitsForNetwork: '네트워크 연결이 없어요. 대기 중인 사진은 연결되면 업로드되고, 그다음 더 고를 수 있어요',
  photoToolsMissing: '이 브라우저는 너무 오래되어 사진을 준비할 수 없습니다. 브라우저를 업데이트하거나 최신 브라우저에서 앱을 열어 주세요.',
};
