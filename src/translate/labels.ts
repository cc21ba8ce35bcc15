// Names that only assistive technology reads (icon buttons, code boxes, numbered pictures), and
// the few shown texts of the app's own (a page that could not be opened, photos a pick left
// out), that the text catalogue has no entry for, in the app's three languages. Placeholders in braces
// ({n}, {count}) are filled by `label`.
import { currentLocale, type Locale } from './LangManager';
import { useObservable } from '../hooks/useObservable';

const en = {
  close: 'Close',
  back: 'Back',
  download: 'Download',
  share: 'Share',
  styles: 'Styles',
  style: 'Style {n}',
  pictures: 'Pictures',
  carousel: 'carousel',
  slide: 'slide',
  codeBox: 'Verification code, character {n} of {count}',
  deletePhoto: 'Delete photo {n}',
  portrait: 'Portrait {n}',
  copy: 'copy',
  imageFailed: 'Image failed to load',
  pageLoadFailed: 'This page could not be opened. Check your connection and try again.',
  pageFailed: 'Something went wrong on this page.',
  retry: 'Try again',
  pickOverLimit: 'Up to {max} photos in all: {n} were left out',
  photoToolsMissing: 'This browser is too old to prepare photos. Please update it, or open the app in a current browser.',
};

export type LabelKey = keyof typeof en;

const zh: Record<LabelKey, string> = {
  close: '关闭',
  back: '返回',
  download: '下载',
  share: '分享',
  styles: '风格',
  style: '风格 {n}',
  pictures: '图片',
  carousel: '轮播',
  slide: '幻灯片',
  codeBox: '验证码第 {n} 位，共 {count} 位',
  deletePhoto: '删除第 {n} 张照片',
  portrait: '写真 {n}',
  copy: '复制',
  imageFailed: '图片加载失败',
  pageLoadFailed: '页面无法打开，请检查网络后重试。',
  pageFailed: '页面出了点问题。',
  retry: '重试',
  pickOverLimit: '最多 {max} 张照片，已略去 {n} 张',
  photoToolsMissing: '此浏览器版本过旧，无法处理照片。请更新浏览器，或在新版浏览器中打开本应用。',
};

const ko: Record<LabelKey, string> = {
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
  photoToolsMissing: '이 브라우저는 너무 오래되어 사진을 준비할 수 없습니다. 브라우저를 업데이트하거나 최신 브라우저에서 앱을 열어 주세요.',
};

export const LABEL_TABLES: Record<'en' | 'zh' | 'ko', Record<LabelKey, string>> = { en, zh, ko };

/** The name in the locale's language (Chinese of any region, Korean, else English). */
export function label(key: LabelKey, locale: Locale | null | undefined, values: Record<string, string | number> = {}): string {
  const code = locale?.languageCode;
  const table = code === 'zh' || code === 'ko' ? LABEL_TABLES[code] : en;
  return table[key].replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

/** Re-renders the component when the locale changes and returns a `label` bound to it. */
export function useLabel(): (key: LabelKey, values?: Record<string, string | number>) => string {
  const locale = useObservable(currentLocale);
  return (key, values) => label(key, locale, values);
}
