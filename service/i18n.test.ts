/* eslint-disable @typescript-eslint/no-explicit-any -- service replies are read field by field in these tests */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MESSAGES, TEMPLATE_NAMES } from './i18n';
import { TEMPLATES } from './templates';
import { apiPost, apiGet, createUserWithAvatar, samplePhoto, setScenario } from '../test/service/testing';
import { signHex, startTestService, type TestService } from '../test/service/testSupport';

const API = '/diffusion/api/camera_inter';
/**
 * Sorted, because a translation may put its placeholders in another order than the English text:
 * "{max} of {wait}" and "{wait} of {max}" both give ['max', 'wait'].
 */
const slots = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

/**
 * One service runs for all the tests below, so what a case leaves behind is still there for the
 * next; each case therefore uses addresses of its own.
 */
let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
}, 60_000);
afterAll(() => svc.dispose(), 60_000);

describe('the service speaks the app\'s language', () => {
  it('has every message in three languages with the same placeholders, and every template named in Chinese and Korean', () => {
    for (const [key, texts] of Object.entries(MESSAGES)) {
      // The key and language stand on both sides only so that a failure names the text at fault.
      for (const language of ['zh', 'ko'] as const) expect({ key, language, slots: slots(texts[language]) }).toEqual({ key, language, slots: slots(texts.en) });
    }
    // Compared both ways: a missing translation would otherwise go unnoticed, since templateName
    // falls back to English.
    expect(Object.keys(TEMPLATE_NAMES).sort()).toEqual(TEMPLATES.map((t) => t.id).sort());
  });

  // Only the first two letters of the header count, so zh_CN is read as zh, and fr_FR, which has
  // no texts, gets English.
  it.each([
    ['ko', '방금 이 주소로', 'Neon Night', '네온 나이트'],
    ['zh_CN', '验证码刚刚已发送', 'Neon Night', '霓虹之夜'],
    ['en_US', 'A code was sent', 'Neon Night', 'Neon Night'],
    ['fr_FR', 'A code was sent', 'Neon Night', 'Neon Night'],
  ])('LANGUAGE %s: the resend limit, template names and job titles', async (language, limitText, english, expectedName) => {
    const email = `lang-${language}-${Date.now()}@gmail.com`;
    const ask = () => {
      // The same timestamp must go into the body and the signature, hence one variable.
      const timestamp = Date.now();
      return apiPost(svc.url, 'user/email/code', { email, timestamp, sign: signHex([email, timestamp]) }, undefined, language);
    };
    expect((await ask()).status).toBe(0);
    const again = await ask();
    expect(again.status).toBe(4029);
    expect(again.msg).toContain(limitText);
    expect(again.msg).toMatch(/\d+/); // the seconds to wait

    const seeded = await createUserWithAvatar(svc.url, `${email}.user`, { avatar: 'successWithSubJob' });
    // A page of 50 has room for all 26 templates, so tpl-005 cannot fall on a later page.
    const list = await apiGet<{ recipeList: Array<Record<string, any>> }>(svc.url, 'recipe/list', { scene: 'camera_inter', tag: 'camera_default', page: '1', pageSize: '50' }, seeded.token, language);
    const neon = list.data!.recipeList.find((t) => t.id === 'tpl-005')!;
    expect(TEMPLATES.find((t) => t.id === 'tpl-005')!.name).toBe(english);
    expect(neon.name).toBe(expectedName);

    // No language is passed when the job is created; the title expected below follows the language
    // of the list request.
    expect((await apiPost(svc.url, 'job/createInference', { recipeId: 'tpl-005' }, seeded.token)).status).toBe(0);
    const jobs = await apiPost<{ list: Array<Record<string, any>> }>(svc.url, 'job/list', { page: 1, pageSize: 6 }, seeded.token, language);
    expect(jobs.data!.list.find((j) => j.recipeId === 'tpl-005')!.title).toBe(expectedName);
  });

  it('words a face-check status that the app shows as it comes in Korean', async () => {
    const seeded = await createUserWithAvatar(svc.url, `face-lang-${Date.now()}@gmail.com`, { avatar: 'uploading' });
    await setScenario(svc.url, { kind: 'faceCheck', status: 3002 });
    const form = new FormData();
    form.append('data', new Blob([new Uint8Array(await samplePhoto(2))], { type: 'application/octet-stream' }), 'a.jpg');
    form.append('jobId', seeded.avatarJobId);
    // No Content-Type is set here: fetch writes it itself, with the multipart boundary of the
    // form.
    const response = await fetch(`${svc.url}${API}/operation/upload/image`, { method: 'POST', headers: { Authorization: seeded.token, LANGUAGE: 'ko_KR' }, body: form });
    expect(await response.json()).toMatchObject({ status: 3002, msg: '얼굴이 정면 사진과 일치하지 않습니다' });
  });
});
