// Chinese names of the labels (labels.ts): a chunk of its own, loaded with the Chinese texts.
import type { LabelKey } from './labels';

export const zhLabels: Record<LabelKey, string> = {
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
  pickOverLimitOne: '最多 {max} 张照片，已略去 1 张',
  pickWaitsForNetwork: '网络已断开：等待中的照片将在网络恢复后上传，之后可继续选择',
  photoToolsMissing: '此浏览器版本过旧，无法处理照片。请更新浏览器，或在新版浏览器中打开本应用。',
};
