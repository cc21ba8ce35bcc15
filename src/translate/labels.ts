// Names that only assistive technology reads (icon buttons, code boxes, numbered pictures), and
// the few shown texts that the text catalogue has no entry for, in the app's three languages. Placeholders in braces
// ({n}, {count}) are filled by `label`.
import { useSyncExternalStore } from 'react';
import { currentLocale, type Locale } from './LangManager';

const en = {
  close: 'Close',
  back: 'Back',
  download: 'Download',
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
  pickOverLimit: 'Up to {max} photos in all: {n} were left out',
};

export type LabelKey = keyof typeof en;

const zh: Record<LabelKey, string> = {
  close: '关闭',
  back: '返回',
  download: '下载',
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
  pickOverLimit: '最多 {max} 张照片，已略去 {n} 张',
};

const ko: Record<LabelKey, string> = {
  close: '닫기',
  back: '뒤로',
  download: '다운로드',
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
  pickOverLimit: '사진은 최대 {max}장까지예요. {n}장은 제외했어요',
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
  const locale = useSyncExternalStore(currentLocale.subscribe, currentLocale.getSnapshot);
  return (key, values) => label(key, locale, values);
}
