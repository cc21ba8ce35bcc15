// Development tools: the outbox of mailed codes, the development Google sign-in, and (with
// scenarios enabled) the scenario control, seeding of users in any avatar state, and code look-up.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import sharp from 'sharp';
import { figureColours, portraitSvg } from '../art';
import type { Ctx } from '../context';
import { fail, ok, Status } from '../envelope';
import { DEV_ACCOUNTS } from '../google';
import { devPageHeaders, framedPageHeaders } from '../headers';
import { allowedOrigins } from '../network';
import { requestOrigin } from '../pictures';
import { parseScenarioBody } from '../scenarios';
import type { SeedBody } from '../scenarioTypes';
import { Seeder, seedBodyError, seedOf } from '../seeding';
import { normaliseEmail } from './account';

/**
 * Each of the five characters becomes a numeric reference, for example "<" turns into "&#60;" and
 * a double quote into "&#34;". Both quote marks are covered because the results also stand inside
 * double-quoted attributes such as src and aria-label.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Whether a page of this service may post to `origin`: an allowed app origin or itself. */
export function originAllowed(ctx: Ctx, request: FastifyRequest, origin: string): boolean {
  return origin === requestOrigin(request) || allowedOrigins(ctx.settings).includes(origin);
}

/**
 * The settings are read once, while routes are registered: a tool that is switched off has no
 * route at all, and changing a setting later adds none.
 */
export function devRoutes(app: FastifyInstance, ctx: Ctx): void {
  // --- the outbox ---------------------------------------------------------------------------
  if (ctx.settings.outbox) {
    app.get('/dev/outbox', { helmet: devPageHeaders() }, async (_request, reply) => {
      // Rows keep the order of the mailer's outbox, as nothing is sorted here. The time is cut to
      // 19 characters, so "2030-01-02T03:04:05.678Z" shows as "2030-01-02 03:04:05".
      const rows = ctx.mailer.outbox
        .map((m) => `<tr><td>${escapeHtml(new Date(m.sentAt).toISOString().replace('T', ' ').slice(0, 19))}</td><td class="to">${escapeHtml(m.email)}</td><td class="code">${escapeHtml(m.code)}</td></tr>`)
        .join('');
      // With no mails the joined rows are an empty string, which is falsy, so the placeholder row
      // is shown instead of an empty table.
      return reply.type('text/html; charset=utf-8').send(`<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><meta http-equiv="refresh" content="5">
<title>Development outbox</title><style>body{font:15px system-ui,sans-serif;margin:16px}table{border-collapse:collapse;width:100%}
td,th{border-bottom:1px solid #ddd;padding:8px 6px;text-align:left;vertical-align:top}.to{overflow-wrap:anywhere}
.code{font:600 20px ui-monospace,monospace;letter-spacing:3px;white-space:nowrap}</style></head>
<body><h1>Development outbox</h1><p>Sign-in codes mailed by the local service, newest first (refreshes every 5 s).</p>
<table><thead><tr><th>Sent (UTC)</th><th>To</th><th>Code</th></tr></thead><tbody>${rows || '<tr><td colspan="3">No codes yet.</td></tr>'}</tbody></table></body></html>`);
    });
  }

  // --- the development Google sign-in ------------------------------------------------------
  if (ctx.google.devMode) {
    app.get('/dev/google/jwks.json', async () => ctx.google.devJwks());

    app.get('/dev/google/photo/:id', async (request, reply) => {
      // The sign-in page links to the id with ".png" added; the suffix is dropped before the
      // look-up, so the bare id works as well.
      const id = (request.params as { id: string }).id.replace(/\.png$/, '');
      const account = DEV_ACCOUNTS.find((a) => a.id === id);
      if (!account) return reply.code(404).send('Not found');
      const svg = portraitSvg(256, 256, { ...figureColours(seedOf(account.id)), mood: 'smile' }, 'plain', ['#ffd6ea', '#ffd6ea']);
      // Browsers may keep the picture for 86400 seconds, one day, so a change to the drawing can
      // stay unseen that long.
      return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(await sharp(Buffer.from(svg)).png().toBuffer());
    });

    app.get('/dev/google/signin', { helmet: framedPageHeaders(ctx.settings, { scripts: true }) }, async (request, reply) => {
      const q = request.query as Record<string, unknown>;
      // A missing or empty origin, or a repeated one that parses to an array, falls back to this
      // service's own origin.
      const origin = typeof q.origin === 'string' && q.origin ? q.origin : requestOrigin(request);
      // This check must come before any token is issued: the page hands the chosen account, ID
      // token included, to a window of exactly this origin.
      if (!originAllowed(ctx, request, origin)) {
        return reply.code(400).type('text/html; charset=utf-8').send('<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1"><p>This app origin is not allowed to use the development sign-in.</p>');
      }
      const self = requestOrigin(request);
      // A token is made for every account on each page load, before one is chosen. Promise.all
      // keeps the order of DEV_ACCOUNTS, which the button indexes rely on, and a single failure
      // fails the whole request.
      const accounts = await Promise.all(
        DEV_ACCOUNTS.map(async (a) => {
          // The address is absolute because the app that receives it may run on another origin,
          // where a bare path would point to the wrong host.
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
      // data-i is the position in the accounts list, and the page's script uses it to index its
      // own embedded copy. Filtering or sorting only one of the two would sign in a different
      // account from the one clicked.
      const buttons = accounts
        .map(
          ({ account, consumerMail }, i) => `<button type="button" class="account" data-i="${i}" aria-label="${escapeHtml(account.email)}">
  <img src="${escapeHtml(account.photoUrl)}" alt="" width="40" height="40"><span class="who"><span class="name">${escapeHtml(account.displayName)}</span>
  <span class="mail">${escapeHtml(account.email)}</span>${consumerMail ? '' : '<span class="note">work address</span>'}</span></button>`,
        )
        .join('\n');
      // The accounts are embedded as JSON; "<" is escaped so no text can close the script.
      const data = JSON.stringify(accounts.map((a) => a.account)).replace(/</g, '\\u003c');
      // The page holds freshly issued tokens, hence no-store. Its script answers the opener if
      // there is one, otherwise the parent frame, with the account or with null on cancel. The
      // browser delivers the message only if that window has the checked origin. A popup then
      // closes itself, while a frame stays for its host to remove; opened directly in a tab, the
      // page has nobody to answer and sends nothing.
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .send(`<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Choose an account</title>
<style nonce="${reply.cspNonce.style}">
 body{font:15px/1.4 system-ui,-apple-system,Roboto,sans-serif;margin:0;padding:24px 16px;color:#1f1f1f;background:#fff}
 h1{font-size:22px;font-weight:500;margin:0 0 4px}p{margin:0 0 16px;color:#555}
 .account{display:flex;align-items:center;gap:12px;width:100%;min-height:56px;padding:10px 12px;margin:0 0 8px;border:1px solid #dadce0;border-radius:8px;background:#fff;text-align:left;font:inherit;cursor:pointer}
 .account:active{background:#f1f3f4}.account img{border-radius:50%}.who{display:flex;flex-direction:column}.name{font-weight:500}.mail{color:#5f6368;font-size:13px}
 .note{color:#b06000;font-size:12px}#cancel{margin-top:12px;min-height:44px;padding:0 20px;border:0;border-radius:6px;background:#f1f3f4;font:inherit;cursor:pointer}
</style></head><body>
<h1>Choose an account</h1><p>to continue to Zentava Camera (development sign-in)</p>
${buttons}
<button type="button" id="cancel">Cancel</button>
<script nonce="${reply.cspNonce.script}">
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

  // Everything registered below this line exists only with scenarios enabled, so a route that
  // should not depend on them belongs above it.
  if (!ctx.settings.scenarios) return;

  // --- scenario control ---------------------------------------------------------------------
  app.get('/dev/scenario', async () => ok(ctx.scenarios.describe()));

  app.post('/dev/scenario', async (request) => {
    const rules = parseScenarioBody(request.body);
    // The parser returns either the rules or an error text, and a string means nothing was added.
    if (typeof rules === 'string') return fail(Status.PARAM_ERROR, rules);
    ctx.scenarios.add(rules);
    return ok(ctx.scenarios.describe());
  });

  // One handler serves both the POST and the DELETE route, so the two cannot drift apart; the
  // reply describes the state after the reset.
  const reset = async () => {
    ctx.scenarios.reset();
    return ok(ctx.scenarios.describe());
  };
  app.post('/dev/scenario/reset', reset);
  app.delete('/dev/scenario', reset);

  // This look-up depends on the scenarios setting, not on the outbox one, so it can answer while
  // the outbox page is off. Its replies are plain JSON with HTTP status codes, without the ok/fail
  // envelope.
  app.get('/dev/outbox/last', async (request, reply) => {
    const email = (request.query as Record<string, unknown>).email;
    if (typeof email !== 'string' || !email) return reply.code(400).send({ error: 'email is required' });
    const message = ctx.mailer.lastFor(normaliseEmail(email));
    if (!message) return reply.code(404).send({ error: 'no code was mailed to this address' });
    return { email: message.email, code: message.code, sentAt: message.sentAt };
  });

  // --- seeding ------------------------------------------------------------------------------
  const seeder = new Seeder(ctx);
  app.post('/dev/seed', async (request, reply) => {
    // A request without a body is checked as an empty object, so the validator decides what is
    // missing. The type stays partial until that check has passed, which is what the later cast
    // relies on.
    const b = (request.body ?? {}) as Partial<SeedBody>;
    const error = seedBodyError(b);
    if (error) return reply.code(400).send({ error });
    return seeder.seed(b as SeedBody);
  });
}
