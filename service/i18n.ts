// The service's own texts in the app's three languages: the messages the app shows as they come
// (those it has no fixed text for) and the template names. The app names its language in the
// "LANGUAGE" header ("zh_CN", "en_US", "ko"); anything else is answered in English.
import type { FastifyRequest } from 'fastify';

export type Language = 'en' | 'zh' | 'ko';

export function languageOf(request: FastifyRequest): Language {
  const header = request.headers.language;
  const code = (Array.isArray(header) ? header[0] : header ?? '').slice(0, 2).toLowerCase();
  return code === 'zh' || code === 'ko' ? code : 'en';
}

type Texts = Record<Language, string>;

export const MESSAGES = {
  codeTooSoon: {
    en: 'A code was sent to this address just now. Please wait {wait} s before asking for another one.',
    zh: '验证码刚刚已发送到该邮箱，请等待 {wait} 秒后再重新获取。',
    ko: '방금 이 주소로 인증 코드를 보냈습니다. {wait}초 후에 다시 요청해 주세요.',
  },
  tooManyRequests: {
    en: 'Too many requests from this device. Please try again in {wait} s.',
    zh: '此设备的请求过于频繁，请在 {wait} 秒后重试。',
    ko: '이 기기에서 요청이 너무 많습니다. {wait}초 후에 다시 시도해 주세요.',
  },
  googleNotVerified: {
    en: 'The Google sign-in could not be verified',
    zh: '无法验证 Google 登录',
    ko: 'Google 로그인을 확인할 수 없습니다',
  },
  avatarRequired: {
    en: 'Create your digital avatar first',
    zh: '请先创建你的数字分身',
    ko: '먼저 디지털 아바타를 만들어 주세요',
  },
  pictureNotFound: {
    en: 'Picture not found',
    zh: '找不到该图片',
    ko: '사진을 찾을 수 없습니다',
  },
  tooManyPhotos: {
    en: 'This job takes at most {max} photos',
    zh: '此任务最多上传 {max} 张照片',
    ko: '이 작업에는 사진을 최대 {max}장까지 올릴 수 있습니다',
  },
  storageFull: {
    en: 'Your account has no room for more photos (at most {max} MB). Delete some photos to upload new ones.',
    zh: '你的账号已没有空间存放更多照片（最多 {max} MB）。请删除部分照片后再上传。',
    ko: '계정에 사진을 더 저장할 공간이 없습니다(최대 {max}MB). 사진을 일부 삭제한 뒤 다시 올려 주세요.',
  },
  noFace: {
    en: 'No face could be found in the photo',
    zh: '照片中未检测到人脸',
    ko: '사진에서 얼굴을 찾을 수 없습니다',
  },
  faceNotMatch: {
    en: 'The face does not match the frontal photo',
    zh: '人脸与正面照不一致',
    ko: '얼굴이 정면 사진과 일치하지 않습니다',
  },
  lowQuality: {
    en: 'The photo quality is too low for the face check',
    zh: '照片质量过低，无法进行人脸检测',
    ko: '사진 품질이 낮아 얼굴을 확인할 수 없습니다',
  },
} satisfies Record<string, Texts>;

export type MessageKey = keyof typeof MESSAGES;

/** A message in a language, with its {placeholders} filled. */
export function message(key: MessageKey, language: Language, values: Record<string, string | number> = {}): string {
  return MESSAGES[key][language].replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

/** Template names in Chinese and Korean, by template id (English is the catalogue's own). */
export const TEMPLATE_NAMES: Record<string, Omit<Texts, 'en'>> = {
  'tpl-001': { zh: '黄金时刻', ko: '골든 아워' },
  'tpl-002': { zh: '经典影棚', ko: '클래식 스튜디오' },
  'tpl-003': { zh: '黑色电影', ko: '누아르' },
  'tpl-004': { zh: '拍立得之夏', ko: '폴라로이드 여름' },
  'tpl-005': { zh: '霓虹之夜', ko: '네온 나이트' },
  'tpl-006': { zh: '海风', ko: '바닷바람' },
  'tpl-007': { zh: '胶片', ko: '필름 롤' },
  'tpl-008': { zh: '皇家金', ko: '로열 골드' },
  'tpl-009': { zh: '樱花', ko: '벚꽃' },
  'tpl-010': { zh: '都市灰', ko: '어반 그레이' },
  'tpl-011': { zh: '职业形象照', ko: '비즈니스 프로필' },
  'tpl-012': { zh: '粉彩梦境', ko: '파스텔 드림' },
  'tpl-013': { zh: '秋日森林', ko: '가을 숲' },
  'tpl-014': { zh: '赛博蓝', ko: '사이버 블루' },
  'tpl-015': { zh: '怀旧棕调', ko: '세피아 메모리' },
  'tpl-016': { zh: '阳光海滩', ko: '햇살 해변' },
  'tpl-017': { zh: '黑白波普', ko: '모노 팝' },
  'tpl-018': { zh: '油画', ko: '유화' },
  'tpl-019': { zh: '冬日霜华', ko: '겨울 서리' },
  'tpl-020': { zh: '复古街机', ko: '레트로 아케이드' },
  'tpl-021': { zh: '毕业季', ko: '졸업식' },
  'tpl-022': { zh: '纯白婚纱', ko: '웨딩 화이트' },
  'tpl-023': { zh: '沙漠沙丘', ko: '사막 모래언덕' },
  'tpl-024': { zh: '漫画格', ko: '코믹 패널' },
  'tpl-025': { zh: '午夜爵士', ko: '미드나잇 재즈' },
  'tpl-026': { zh: '春日花园', ko: '봄 정원' },
};

/** A template's name in a language; `english` when there is none. */
export function templateName(id: string, english: string, language: Language): string {
  return language === 'en' ? english : (TEMPLATE_NAMES[id]?.[language] ?? english);
}
