import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { en } from './en';
import { ko } from './ko';
import { zh } from './zh';

/** The one key Chinese and English lack, and the one Korean lacks. */
const NOT_IN_ZH_EN = 'toast_clearUserData_data_success';
const NOT_IN_KO = 'toast_clearUserData_error';

/** Keys of the offline band, sharing, job notices and waiting uploads (the count above them is the rest). */
const ADDED = [
  'widget_offline_banner', 'toast_common_share_picture_error', 'widget_card_upload_waiting', 'widget_card_upload_failed',
  'notice_avatar_ready_title', 'notice_avatar_ready_body', 'notice_portrait_ready_title', 'notice_portrait_ready_body',
];

/** Keys of the avatar page's wait line and never-submitted layout, and the restyling sheet's notes. */
const AVATAR_STATES = [
  'page_digitalAvatarPage_subtitle_estimating', 'page_digitalAvatarPage_subtitle_almost_done', 'page_digitalAvatarPage_not_submitted_title',
  'page_digitalAvatarPage_not_submitted_subtitle', 'page_digitalAvatarPage_not_submitted_button',
  'page_photoView_bottom_dialog_templates_failed', 'page_photoView_bottom_dialog_templates_empty',
];

/** Keys of the portrait extras (retry, new marks, template preview, save all, refresh) and the photo coach. */
const PORTRAIT_EXTRAS = Object.keys(en).filter((k) => k.startsWith('page_photoCoach_')).concat([
  'page_home_subPage_mine_job_retry', 'page_home_subPage_mine_job_new', 'page_home_header_tab_mine_new',
  'page_home_subPage_discovery_preview_pictures', 'page_photoView_save_all', 'toast_common_save_all_success',
  'toast_common_save_all_partial', 'widget_pull_refresh',
]);

/** Keys of the hints that name a new user's next step: the e-mail field's, the empty tabs'. */
const NEXT_STEPS = [
  'page_login_panel_email_accepted_hint', 'page_login_panel_email_too_long',
  'page_home_subPage_mine_empty_no_avatar', 'page_home_subPage_mine_empty_training', 'page_home_subPage_mine_empty_training_button',
  'page_home_subPage_mine_empty_choosing', 'page_home_subPage_mine_empty_choosing_button', 'page_home_subPage_mine_empty_failed',
  'page_home_subPage_mine_empty_failed_button', 'toast_home_avatar_failed_retry',
];

const CATALOGUE = new Set([...Object.keys(en), NOT_IN_ZH_EN]);
const TABLES = { zh, en, ko } as const;
const MISSING: Record<keyof typeof TABLES, string> = { zh: NOT_IN_ZH_EN, en: NOT_IN_ZH_EN, ko: NOT_IN_KO };

describe('key sets', () => {
  it('holds the whole catalogue', () => {
    expect(CATALOGUE.size).toBe(145 + ADDED.length + AVATAR_STATES.length + NEXT_STEPS.length + PORTRAIT_EXTRAS.length);
    for (const key of [...ADDED, ...AVATAR_STATES, ...NEXT_STEPS, ...PORTRAIT_EXTRAS]) expect(CATALOGUE.has(key)).toBe(true);
    expect(CATALOGUE.has(NOT_IN_KO)).toBe(true);
  });

  it.each(Object.keys(TABLES) as (keyof typeof TABLES)[])('%s has every key but its one exception', (name) => {
    const expected = [...CATALOGUE].filter((k) => k !== MISSING[name]).sort();
    expect(Object.keys(TABLES[name]).sort()).toEqual(expected);
  });

  it('keeps the same key order in every table', () => {
    expect(Object.keys(zh)).toEqual(Object.keys(en));
    expect(Object.keys(ko).filter((k) => k !== NOT_IN_ZH_EN)).toEqual(Object.keys(en).filter((k) => k !== NOT_IN_KO));
  });

  it('stores only strings', () => {
    for (const table of Object.values(TABLES)) {
      for (const text of Object.values(table)) expect(typeof text).toBe('string');
    }
  });
});

describe('texts', () => {
  // Rows whose texts are fixed in all three languages: fragments with their joints, product name, links.
  const fixed: [string, string | undefined, string | undefined, string | undefined][] = [
    ['page_uploadMore_header_title_ing_prefix', '', '马 上 就 好', '금방 돼요'],
    ['page_uploadMore_header_title_ing_suffix_1', 'Only ', '还 差', ''],
    ['page_uploadMore_header_title_ing_suffix_2', ' more to go', ' 张', '장 남았어요'],
    ['page_identifying_code_verification_sent_to', 'Verification code sent to ', '验证码已发送', '인증번호 발송완료'],
    ['page_identifying_code_verification_sent_verification_code', ' the email', '邮件的验证码', '이메일 인증번호'],
    ['page_changeLanguage_dialog_reset_content', 'Are you sure you want to set it to ', '确定要设置成', '설정 변경'],
    ['page_login_bottom_login_agreement_prefix', 'By registering, you agree to the terms of use of Zentava Camera.', '注册即表示您同意Zentava相机的', '회원가입은 Zentava 카메라의'],
    ['page_home_header_tab_discovery', 'Zentava Templates', 'Zentava模板', 'Zentava 템플릿'],
    ['page_cleanUserData_content_image_name', 'Zentava Camera', 'Zentava相机', 'Zentava 카메라'],
    ['page_login_bottom_login_agreement_text', 'User Agreement', '《用户协议》', '《이용약관》'],
    ['page_login_bottom_login_term_text', ' Privacy Policy', '《隐私条款》', '《개인정보 보호정책》'],
    ['page_userSystem_current_language', 'Simplified Chinese', '简体中文', '한국어'],
    ['toast_clearUserData_cache_data_fail', 'Data Cache Cleared Successfully', '数据缓存清除成功', '데이터'],
    ['page_uploadMain_header_title', 'Upload Frontal Photo', '上 传 正 面 照 片', undefined],
    ['page_home_subPage_discovery_button', 'Capture Similar', '拍同款', undefined],
    ['page_uploadMore_header_description_prefix', 'Upload at least ', undefined, undefined],
    ['page_uploadMore_header_description_suffix', ' more angle photos for a more realistic digital avatar', undefined, undefined],
    ['page_digitalAvatarPage_subtitle_estimated_wait', 'Estimated Wait Time: ', undefined, undefined],
    ['page_digitalAvatarPage_subtitle_estimated_minute', ' minutes', undefined, undefined],
  ];

  it.each(fixed)('%s', (key, english, chinese, korean) => {
    if (english !== undefined) expect(en[key]).toBe(english);
    if (chinese !== undefined) expect(zh[key]).toBe(chinese);
    if (korean !== undefined) expect(ko[key]).toBe(korean);
  });

  it('has exactly the two empty texts', () => {
    const empty = Object.entries(TABLES).flatMap(([name, t]) =>
      Object.entries(t).filter(([, text]) => text === '').map(([k]) => `${name}:${k}`),
    );
    expect(empty.sort()).toEqual(['en:page_uploadMore_header_title_ing_prefix', 'ko:page_uploadMore_header_title_ing_suffix_1']);
  });

  // A text copied over from English (or left untranslated) has no Chinese or Korean letter in it.
  it.each([
    ['zh', zh, /\p{Script=Han}/u],
    ['ko', ko, /\p{Script=Hangul}/u],
  ] as const)('every non-empty %s text is written in that language', (_name, table, letters) => {
    const untranslated = Object.entries(table).filter(([, text]) => text !== '' && !letters.test(text));
    expect(untranslated).toEqual([]);
  });
});

/*
 * Keys used by the app's source. Accepted call forms (first argument a plain string literal,
 * whitespace and line breaks allowed anywhere between the parts):
 *   tr('key')  tr("key")  tr(`key`)            the module-level lookup of LangManager
 *   const t = useTr(); t('key')                any name bound to the hook's result
 *   import { tr as translate } …; translate('key')   a renamed import of tr
 * A call may carry further arguments: tr('key', …). Member calls (x.tr('key')), calls with a
 * computed key (tr(prefix + code), tr(row.caption)) and calls inside comments are not read.
 * Besides calls, any string literal shaped like a catalogue key (page_…, toast_…, loading_…,
 * widget_…) must be a key, so key tables that feed a computed call are checked too.
 */
const STRING = String.raw`(['"\x60])([^'"\x60\\\n$]+)\1`;

function stripComments(source: string): string {
  return source
    .replace(/\/\*[\s\S]*?\*\//g, ' ')
    .replace(/(^|[^:'"\x60\\])\/\/[^\n]*/g, '$1');
}

function escapeRegExp(s: string): string {
  return s.replace(/[$.*+?^()[\]{}|\\]/g, '\\$&');
}

/** The translation function names a file uses: tr, its renamed imports, and names bound to useTr(). */
function translatorNames(source: string): string[] {
  const names = new Set(['tr']);
  for (const m of source.matchAll(/\b(?:const|let|var)\s+([A-Za-z_$][\w$]*)\s*(?::(?:[^=;]|=>)+)?=\s*useTr\s*\(\s*\)/g)) names.add(m[1]);
  for (const m of source.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"][^'"]*LangManager['"]/g)) {
    for (const m2 of m[1].matchAll(/\btr\s+as\s+([A-Za-z_$][\w$]*)/g)) names.add(m2[1]);
  }
  return [...names];
}

/** The literal keys passed to translation calls in one source file. */
function keysUsedIn(raw: string): string[] {
  const source = stripComments(raw);
  const callee = translatorNames(source).map(escapeRegExp).join('|');
  const call = new RegExp(String.raw`(?<![\w$.])(?:${callee})\s*\(\s*${STRING}\s*[,)]`, 'g');
  return [...source.matchAll(call)].map((m) => m[2]);
}

/** String literals shaped like catalogue keys, wherever they stand. */
function keyShapedLiterals(raw: string): string[] {
  const source = stripComments(raw);
  const re = /(['"\x60])((?:page|toast|loading|widget)_[A-Za-z0-9_]*[A-Za-z0-9])\1/g;
  return [...source.matchAll(re)].map((m) => m[2]);
}

describe('source scanner', () => {
  const fixture = `
    import { tr as translate, useTr } from '../../translate/LangManager';
    const a = tr('page_a');
    const b = tr("page_b");
    const c = tr(\`page_c\`);
    function Page() {
      const t = useTr();
      const tt: (k: string) => string = useTr();
      return t(
        'page_d',
      ) + tt("page_e") + translate('page_f', 1);
    }
    // tr('commented_out')
    /* t('block_comment') */
    const url = 'https://example.com'; tr('page_g');
    const dynamic = tr('toast_network_error_message_' + status) + tr(row.key) + tr(\`x_\${n}\`);
    const member = other.tr('not_ours') + str('not_ours_either') + t ('page_h');
    const keyTable = [{ caption: 'page_uploadMore_card_x' }];
  `;

  it('reads every accepted form and nothing else', () => {
    expect(keysUsedIn(fixture)).toEqual(['page_a', 'page_b', 'page_c', 'page_d', 'page_e', 'page_f', 'page_g', 'page_h']);
  });

  it('finds key-shaped literals but not prefixes', () => {
    expect(keyShapedLiterals(fixture)).toEqual([
      'page_a', 'page_b', 'page_c', 'page_d', 'page_e', 'page_f', 'page_g', 'page_h', 'page_uploadMore_card_x',
    ]);
  });
});

const SRC = fileURLToPath(new URL('..', import.meta.url));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name) || entry.name.endsWith('.d.ts')) return [];
    // The tables themselves hold every key; scanning them would prove nothing.
    if (/^translate[\\/](zh|en|ko)\.ts$/.test(relative(SRC, path))) return [];
    return [path];
  });
}

describe('keys used by the app', () => {
  const uses = sourceFiles(SRC).flatMap((file) => {
    const text = readFileSync(file, 'utf8');
    const where = relative(SRC, file);
    return [...new Set([...keysUsedIn(text), ...keyShapedLiterals(text)])].map((key) => ({ key, where }));
  });

  it('are in every table that should hold them', () => {
    const faults: string[] = [];
    for (const { key, where } of uses) {
      for (const [name, table] of Object.entries(TABLES) as [keyof typeof TABLES, Record<string, string>][]) {
        if (!Object.hasOwn(table, key) && MISSING[name] !== key) faults.push(`${where}: "${key}" missing from ${name}`);
      }
    }
    expect(faults).toEqual([]);
  });
});
