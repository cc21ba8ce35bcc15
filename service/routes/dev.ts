// Development tools: the outbox of mailed codes, the development Google sign-in, and (with
// scenarios enabled) the scenario control, seeding of users in any avatar state, and code look-up.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import sharp from 'sharp';
import { figureColours, portraitSvg } from '../art';
import type { Ctx } from '../context';
import type { JobRow, UserRow } from '../db';
import { fail, ok, Status } from '../envelope';
import { DEV_ACCOUNTS } from '../google';
import { requestOrigin } from '../pictures';
import { parseScenarioBody } from '../scenarios';
import type { SeedAvatarState, SeedBody, SeedResult } from '../scenarioTypes';
import { TEMPLATES } from '../templates';
import { normaliseEmail, openSession, userForEmail } from './account';

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Whether a page of this service may post to `origin`: an allowed app origin or itself. */
export function originAllowed(ctx: Ctx, request: FastifyRequest, origin: string): boolean {
  return origin === requestOrigin(request) || ctx.settings.corsOrigins.includes(origin);
}

/** A drawn photo of a person, textured enough to pass the face check. */
export async function drawnPhoto(seed: number, mood: 'smile' | 'neutral' | 'laugh' = 'smile'): Promise<Buffer> {
  const svg = portraitSvg(720, 960, { ...figureColours(seed), seed, mood, turn: ((seed % 5) - 2) * 0.2 }, (['studio', 'outdoor', 'city'] as const)[seed % 3]);
  return sharp(Buffer.from(svg)).jpeg({ quality: 90 }).toBuffer();
}

function seedOf(text: string): number {
  let h = 7;
  for (const c of text) h = (h * 31 + c.charCodeAt(0)) % 100_003;
  return h;
}

export function devRoutes(app: FastifyInstance, ctx: Ctx): void {
  // --- the outbox ---------------------------------------------------------------------------
  if (ctx.settings.outbox) {
    app.get('/dev/outbox', async (_request, reply) => {
      const rows = ctx.mailer.outbox
        .map((m) => `<tr><td>${escapeHtml(new Date(m.sentAt).toISOString().replace('T', ' ').slice(0, 19))}</td><td>${escapeHtml(m.email)}</td><td class="code">${escapeHtml(m.code)}</td></tr>`)
        .join('');
      return reply.type('text/html; charset=utf-8').send(`<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><meta http-equiv="refresh" content="5">
<title>Development outbox</title><style>body{font:15px system-ui,sans-serif;margin:16px}table{border-collapse:collapse;width:100%}
td,th{border-bottom:1px solid #ddd;padding:8px;text-align:left}.code{font:600 20px ui-monospace,monospace;letter-spacing:3px}</style></head>
<body><h1>Development outbox</h1><p>Sign-in codes mailed by the local service, newest first (refreshes every 5 s).</p>
<table><thead><tr><th>Sent (UTC)</th><th>To</th><th>Code</th></tr></thead><tbody>${rows || '<tr><td colspan="3">No codes yet.</td></tr>'}</tbody></table></body></html>`);
    });
  }

  // --- the development Google sign-in ------------------------------------------------------
  if (ctx.google.devMode) {
    app.get('/dev/google/jwks.json', async () => ctx.google.devJwks());

    app.get('/dev/google/photo/:id', async (request, reply) => {
      const id = (request.params as { id: string }).id.replace(/\.png$/, '');
      const account = DEV_ACCOUNTS.find((a) => a.id === id);
      if (!account) return reply.code(404).send('Not found');
      const svg = portraitSvg(256, 256, { ...figureColours(seedOf(account.id)), mood: 'smile' }, 'plain', ['#ffd6ea', '#ffd6ea']);
      return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(await sharp(Buffer.from(svg)).png().toBuffer());
    });

    app.get('/dev/google/signin', async (request, reply) => {
      const q = request.query as Record<string, unknown>;
      const origin = typeof q.origin === 'string' && q.origin ? q.origin : requestOrigin(request);
      if (!originAllowed(ctx, request, origin)) {
        return reply.code(400).type('text/html; charset=utf-8').send('<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1"><p>This app origin is not allowed to use the development sign-in.</p>');
      }
      const self = requestOrigin(request);
      const accounts = await Promise.all(
        DEV_ACCOUNTS.map(async (a) => {
          const photoUrl = `${self}/dev/google/photo/${a.id}.png`;
          return {
            consumerMail: a.consumerMail,
            account: {
              idToken: await ctx.google.issueDevToken(a, photoUrl, ctx.now()),
              id: a.id,
              email: a.email,
              displayName: a.displayName,
              photoUrl,
              accessToken: `dev-access-${a.id}`,
            },
          };
        }),
      );
      const buttons = accounts
        .map(
          ({ account, consumerMail }, i) => `<button type="button" class="account" data-i="${i}" aria-label="${escapeHtml(account.email)}">
  <img src="${escapeHtml(account.photoUrl)}" alt="" width="40" height="40"><span class="who"><span class="name">${escapeHtml(account.displayName)}</span>
  <span class="mail">${escapeHtml(account.email)}</span>${consumerMail ? '' : '<span class="note">work address</span>'}</span></button>`,
        )
        .join('\n');
      // The accounts are embedded as JSON; "<" is escaped so no text can close the script.
      const data = JSON.stringify(accounts.map((a) => a.account)).replace(/</g, '\\u003c');
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .send(`<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Choose an account</title>
<style>
 body{font:15px/1.4 system-ui,-apple-system,Roboto,sans-serif;margin:0;padding:24px 16px;color:#1f1f1f;background:#fff}
 h1{font-size:22px;font-weight:500;margin:0 0 4px}p{margin:0 0 16px;color:#555}
 .account{display:flex;align-items:center;gap:12px;width:100%;min-height:56px;padding:10px 12px;margin:0 0 8px;border:1px solid #dadce0;border-radius:8px;background:#fff;text-align:left;font:inherit;cursor:pointer}
 .account:active{background:#f1f3f4}.account img{border-radius:50%}.who{display:flex;flex-direction:column}.name{font-weight:500}.mail{color:#5f6368;font-size:13px}
 .note{color:#b06000;font-size:12px}#cancel{margin-top:12px;min-height:44px;padding:0 20px;border:0;border-radius:6px;background:#f1f3f4;font:inherit;cursor:pointer}
</style></head><body>
<h1>Choose an account</h1><p>to continue to Zentava Camera (development sign-in)</p>
${buttons}
<button type="button" id="cancel">Cancel</button>
<script>
 const accounts = ${data};
 const origin = ${JSON.stringify(origin).replace(/</g, '\\u003c')};
 const target = window.opener ?? window.parent;
 function answer(account) {
   if (target && target !== window) target.postMessage({ type: 'zentava-dev-signin', account }, origin);
   if (window.opener) window.close();
 }
 document.querySelectorAll('.account').forEach((b) => b.addEventListener('click', () => answer(accounts[Number(b.dataset.i)])));
 document.getElementById('cancel').addEventListener('click', () => answer(null));
</script></body></html>`);
    });
  }

  if (!ctx.settings.scenarios) return;

  // --- scenario control ---------------------------------------------------------------------
  app.get('/dev/scenario', async () => ok(ctx.scenarios.describe()));

  app.post('/dev/scenario', async (request) => {
    const rules = parseScenarioBody(request.body);
    if (typeof rules === 'string') return fail(Status.PARAM_ERROR, rules);
    ctx.scenarios.add(rules);
    return ok(ctx.scenarios.describe());
  });

  const reset = async () => {
    ctx.scenarios.reset();
    return ok(ctx.scenarios.describe());
  };
  app.post('/dev/scenario/reset', reset);
  app.delete('/dev/scenario', reset);

  app.get('/dev/outbox/last', async (request, reply) => {
    const email = (request.query as Record<string, unknown>).email;
    if (typeof email !== 'string' || !email) return reply.code(400).send({ error: 'email is required' });
    const message = ctx.mailer.lastFor(normaliseEmail(email));
    if (!message) return reply.code(404).send({ error: 'no code was mailed to this address' });
    return { email: message.email, code: message.code, sentAt: message.sentAt };
  });

  // --- seeding ------------------------------------------------------------------------------
  const STATES: SeedAvatarState[] = ['none', 'uploading', 'training', 'success', 'successWithSubJob', 'failed'];

  const finish = async (job: JobRow) => {
    ctx.store.backdate(job.id, ctx.now() - job.queue_ms - job.run_ms - 1000);
    const current = ctx.store.job(job.id)!;
    if (current.outcome === 'RESULT_SUCCESS') await ctx.jobs.ensureOutputs(current);
  };

  const seedAvatar = async (user: UserRow, state: SeedAvatarState): Promise<JobRow | undefined> => {
    if (state === 'none') return undefined;
    const job = ctx.jobs.createAvatarJob(user, '');
    const seed = seedOf(user.user_id);
    ctx.store.setJobPhase(job.id, 'UPLOADIMG_ONGOING');
    await ctx.pictures.save(user.id, job.id, 'main', await drawnPhoto(seed, 'neutral'));
    if (state === 'uploading') return ctx.store.job(job.id);
    for (let i = 1; i <= 3; i++) await ctx.pictures.save(user.id, job.id, 'photo', await drawnPhoto(seed + i, i === 2 ? 'laugh' : 'smile'));
    const queueMs = Math.round((ctx.scenarios.durations.trainingMs ?? ctx.settings.trainingMs) * 0.25);
    const runMs = (ctx.scenarios.durations.trainingMs ?? ctx.settings.trainingMs) - queueMs;
    ctx.store.startJob(job.id, ctx.now(), queueMs, runMs, state === 'failed' ? 'RESULT_FAILED' : 'RESULT_SUCCESS');
    const started = ctx.store.job(job.id)!;
    if (state === 'training') {
      void ctx.jobs.ensureOutputs(started);
      return started;
    }
    await finish(started);
    if (state === 'successWithSubJob') {
      const candidate = ctx.store.jobPictures(job.id, ['candidate'])[0];
      if (candidate) ctx.store.setAvatar(user.id, candidate.path, candidate.weight ?? 0.7);
      const sub = ctx.jobs.createPortraitJob(user, TEMPLATES[1], ctx.jobs.photosOf(job.id).map((p) => p.path).slice(0, 4), started, candidate?.weight ?? null);
      ctx.store.countSubJob(job.id);
      await finish(sub);
    }
    return ctx.store.job(job.id);
  };

  app.post('/dev/seed', async (request, reply) => {
    const b = (request.body ?? {}) as Partial<SeedBody>;
    const avatar = b.avatar ?? 'none';
    const portraits = b.portraits ?? 0;
    const running = b.runningPortraits ?? 0;
    if (typeof b.email !== 'string' || !b.email.includes('@')) return reply.code(400).send({ error: 'email is required' });
    if (!STATES.includes(avatar)) return reply.code(400).send({ error: `avatar must be one of ${STATES.join(', ')}` });
    if (![portraits, running].every((n) => Number.isInteger(n) && n >= 0 && n <= 60)) return reply.code(400).send({ error: 'portrait counts must be 0 to 60' });
    if ((portraits > 0 || running > 0) && avatar !== 'success' && avatar !== 'successWithSubJob') {
      return reply.code(400).send({ error: 'portrait jobs need a finished avatar' });
    }
    const user = userForEmail(ctx, normaliseEmail(b.email));
    const job = await seedAvatar(user, avatar);
    const portraitJobIds: string[] = [];
    if (job) {
      const sources = ctx.jobs.photosOf(job.id).map((p) => p.path).slice(0, 4);
      for (let i = 0; i < portraits; i++) {
        const created = ctx.jobs.createPortraitJob(user, TEMPLATES[i % TEMPLATES.length], sources, job, null);
        await finish(created);
        portraitJobIds.push(created.id);
      }
      for (let i = 0; i < running; i++) {
        portraitJobIds.push(ctx.jobs.createPortraitJob(user, TEMPLATES[(portraits + i) % TEMPLATES.length], sources, job, null).id);
      }
    }
    const result: SeedResult = { token: openSession(ctx, user), userId: user.user_id, avatarJobId: job?.id ?? '', portraitJobIds: portraitJobIds.reverse() };
    return result;
  });
}
