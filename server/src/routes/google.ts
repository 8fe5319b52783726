/*
 * Runs the browser half of Google sign-in and the status poll through which the app collects its
 * token. The app chooses a state; the browser keeps it in a cookie and the database holds its
 * digest. Each visit to the start page makes a separate round trip id, which is what the provider
 * sees and sends back. The callback, or the developer page, needs both values to find the sign-in,
 * stores its outcome and redirects to the app. The poll then exchanges a successful outcome for a
 * token and spends the state.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod, ZodTypeProvider } from 'fastify-type-provider-zod';
import { refusals } from '../contract/common.ts';
import {
  APP_STATE,
  devSignInChoice,
  devSignInChoiceAnswers,
  devSignInPage,
  devSignInPageAnswers,
  providerCallback,
  providerCallbackAnswers,
  signInPoll,
  signInStart,
  signInStartAnswers,
  signInStatus,
  type SignInStatus,
} from '../contract/google.ts';
import { hashPassword } from '../auth/passwords.ts';
import { issueToken, tokenDigest } from '../auth/tokens.ts';
import { OidcClient, SignInError, randomText } from '../auth/oidc.ts';
import { firstUsers, userById } from '../store/auth.ts';
import {
  accountForIdentity,
  claimRoundTrip,
  dropExpiredSignIns,
  settleSignIn,
  signInByRoundTrip,
  signInByState,
  spendSignIn,
  startRoundTrip,
} from '../store/google.ts';

/**
 * Ten minutes, used both for the expiry of the stored sign-in and for the lifetime of the cookie,
 * which gets 600 seconds.
 */
export const STATE_TTL_MS = 10 * 60_000;
const COOKIE = 'tarnwick_sign_in';

export const NOT_CONFIGURED = 'Google sign-in is not configured on this server.';
const ALREADY_COMPLETED = 'This sign-in has already been completed.';
const EXPIRED = 'This sign-in has expired. Please try again.';
const CANCELLED = 'Google sign-in was cancelled.';
const NOT_VALID = 'This sign-in link is not valid. Please start again from the app.';

/**
 * Replaces the five characters that have a meaning in HTML text and quoted attributes with numeric
 * references; an ampersand becomes number 38.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The title is escaped here, but bodyHtml is inserted as it stands, so callers must escape what
 * they put into it. The policy loads no scripts or outside resources; style-src is needed for the
 * inline style element.
 */
function page(reply: FastifyReply, status: number, title: string, bodyHtml: string) {
  return reply
    .status(status)
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${escapeHtml(title)}</title><style>body{font-family:system-ui,sans-serif;max-width:32rem;margin:3rem auto;padding:0 1rem;line-height:1.5}</style></head>` +
        `<body><h1>${escapeHtml(title)}</h1>${bodyHtml}</body></html>`,
    );
}

const message = (reply: FastifyReply, status: number, text: string) => page(reply, status, 'Tarnwick sign-in', `<p>${escapeHtml(text)}</p>`);

function readCookie(request: FastifyRequest, name: string): string | null {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    // The value is joined again because it may contain equals signs itself: "a=b=c" gives the name
    // a and the value "b=c".
    const [k, ...v] = part.trim().split('=');
    if (k === name) return decodeURIComponent(v.join('='));
  }
  return null;
}

// No password sign-in for an account made here until the user sets one: the hash is of random bytes nobody knows.
const unusablePasswordHash = () => hashPassword(randomBytes(32).toString('base64url'));

export const googleAuthRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, settings, now } = app.ctx;
  const oidc = settings.oidc ? new OidcClient(settings.oidc, `${settings.publicUrl}/api/auth/google/callback`, now) : null;
  // Either way of signing in is enough. When both are set up, the start page uses Google, because
  // it tests oidc first.
  const configured = oidc !== null || settings.devSignIn;
  // Browsers generally refuse to store a Secure cookie that arrives over plain http, so the flag
  // follows the public URL.
  const secureCookie = settings.publicUrl.startsWith('https:');
  const webOrigins = new Set(settings.corsOrigins.filter((o) => o !== '*'));

  /**
   * Where the browser goes back to: the app's link, or the web app's sign-in
   * page when the sign-in was started from the web build (client=web, or a
   * Referer from this service or an allowed web origin).
   */
  function returnTarget(request: FastifyRequest, client: 'web' | 'app' | undefined): string {
    // An explicit client=app wins over any Referer. An unreadable Referer counts as none.
    if (client === 'app') return 'app';
    let origin: string | null = null;
    try {
      if (request.headers.referer) origin = new URL(request.headers.referer).origin;
    } catch {
      origin = null;
    }
    const host = request.headers.host;
    // Compares host and port, so the same machine on another port is a different origin.
    const sameHost = origin !== null && host !== undefined && new URL(origin).host === host;
    // The result is "app", "web:" for this service's own pages, or "web:" followed by an allowed
    // origin. A foreign origin outside the list is not used: with client=web it falls back to
    // "web:", otherwise to "app".
    if (origin !== null && !sameHost && webOrigins.has(origin)) return `web:${origin}`;
    if (sameHost || client === 'web') return 'web:';
    return 'app';
  }

  function returnUrl(target: string, state: string): string {
    const query = `oauth_state=${encodeURIComponent(state)}`;
    if (target === 'app') return `${settings.appScheme}://login?${query}`;
    // For a plain "web:" nothing is left after the prefix, so the address is the relative path
    // /login on this service.
    return `${target.slice('web:'.length)}/login?${query}`;
  }

  // Clearing works by sending the same name and path with Max-Age 0. SameSite=Lax still sends the
  // cookie on the provider's top-level redirect back; Strict would hold it back and the callback
  // could not find its sign-in.
  function cookie(value: string, maxAgeSeconds: number): string {
    return `${COOKIE}=${encodeURIComponent(value)}; Path=/api/auth; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Lax${secureCookie ? '; Secure' : ''}`;
  }

  /** Back to the app, which learns the outcome from its status poll. */
  function backToApp(reply: FastifyReply, target: string, state: string) {
    const url = returnUrl(target, state);
    return reply
      .status(302)
      .header('location', url)
      .header('set-cookie', cookie('', 0))
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .type('text/html; charset=utf-8')
      .send(`<!doctype html><p><a href="${escapeHtml(url)}">Return to Tarnwick</a></p>`);
  }

  /**
   * The pending sign-in that this browser started, for a provider round trip
   * id. The app's state comes from this browser's cookie, so a round trip
   * started elsewhere cannot be finished here.
   */
  async function pendingFlow(request: FastifyRequest, flowId: string | undefined) {
    const state = readCookie(request, COOKIE);
    // The state's form is checked before the lookup, and the row must match the digests of both
    // the state and the round trip id.
    if (!flowId || !state || !APP_STATE.test(state)) return null;
    const row = await signInByRoundTrip(db, tokenDigest(state), tokenDigest(flowId));
    return row ? { row, state } : null;
  }

  app.get('/google', { schema: { querystring: signInStart, response: signInStartAnswers }, attachValidation: true }, async (request, reply) => {
    // attachValidation hands a bad query to the handler, so a person in a browser sees a page
    // instead of a JSON error.
    if (request.validationError) return message(reply, 400, NOT_VALID);
    const { state, client } = request.query;
    if (!configured) {
      // The web app was left for this page: send it back, and its status poll reports why.
      const target = returnTarget(request, client);
      if (target !== 'app') return backToApp(reply, target, state);
      return message(reply, 503, NOT_CONFIGURED);
    }
    const nowMs = now().getTime();
    const stateHash = tokenDigest(state);
    // The cut-off lies 24 hours back. A link that expired an hour ago still has its row and gets
    // the 410 below, instead of being taken for a new sign-in.
    await dropExpiredSignIns(db, nowMs - 86_400_000);

    const existing = await signInByState(db, stateHash);
    // A state that has reached success or been spent cannot start again. One that is pending or
    // ended in an error may go on to a new round trip until it expires.
    if (existing && (existing.status === 'success' || existing.status === 'spent')) return message(reply, 409, ALREADY_COMPLETED);
    if (existing && Number(existing.expires_at_ms) <= nowMs) return message(reply, 410, EXPIRED);

    // Opening the link again starts a fresh round trip within the same ten minutes.
    const flowId = randomText();
    const codeVerifier = randomText();
    const nonce = randomText();
    const target = returnTarget(request, client);
    // Saved before the redirect, because the callback and the developer page find the sign-in by
    // the digest of flowId. The verifier and the nonce are kept only for Google, whose code
    // exchange needs them later.
    await startRoundTrip(
      db,
      stateHash,
      { flow_hash: tokenDigest(flowId), code_verifier: oidc ? codeVerifier : null, nonce: oidc ? nonce : null, return_to: target },
      { exists: existing !== undefined, nowMs, expiresAtMs: nowMs + STATE_TTL_MS },
    );

    let location: string;
    if (oidc) {
      try {
        // The provider gets flowId as its state parameter; the app's own state stays in the cookie
        // and out of the provider's address.
        location = await oidc.authorizationUrl({ state: flowId, nonce, codeVerifier });
      } catch (error) {
        request.log.warn({ detail: error instanceof SignInError ? error.detail : 'discovery failed' }, 'google sign-in unavailable');
        return message(reply, 502, 'Google sign-in is unavailable right now. Please try again later.');
      }
    } else {
      // Reached only when Google is not set up but developer sign-in is, since the configured
      // check above has already turned away the case of neither.
      location = `/api/auth/dev-sign-in?flow=${encodeURIComponent(flowId)}`;
    }
    return reply
      .status(302)
      .header('location', location)
      .header('set-cookie', cookie(state, STATE_TTL_MS / 1000))
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .send(undefined);
  });

  app.get('/google/callback', { schema: { querystring: providerCallback, response: providerCallbackAnswers }, attachValidation: true }, async (request, reply) => {
    if (!oidc) return message(reply, 404, NOT_CONFIGURED);
    const query = request.validationError ? null : request.query;
    // The state in this query is the round trip id given to the provider. The app's state is read
    // from the cookie in pendingFlow.
    const flow = query ? await pendingFlow(request, query.state) : null;
    if (!query || !flow) return message(reply, 400, NOT_VALID);
    const { row, state } = flow;
    const nowMs = now().getTime();
    // The status is looked at before the time, so a finished sign-in is reported as completed even
    // after its ten minutes.
    if (row.status !== 'pending') return message(reply, 409, ALREADY_COMPLETED);
    if (Number(row.expires_at_ms) <= nowMs) return message(reply, 410, EXPIRED);
    if (query.error || !query.code) {
      // The outcome is stored before the redirect, because the app learns it from the poll and not
      // from the address it is opened with. The code access_denied means consent was refused;
      // other errors, or a missing code, get the general text.
      await settleSignIn(db, row.state_hash, { error: query.error === 'access_denied' ? CANCELLED : 'Google sign-in failed. Please try again.' });
      return backToApp(reply, row.return_to, state);
    }
    // Spend the round trip before the exchange so a replayed callback finds nothing.
    if (!row.flow_hash || !(await claimRoundTrip(db, row.state_hash, row.flow_hash))) return message(reply, 409, ALREADY_COMPLETED);
    try {
      const identity = await oidc.signIn(query.code, row.code_verifier ?? '', row.nonce ?? '');
      const userId = await accountForIdentity(db, identity, nowMs, unusablePasswordHash);
      await settleSignIn(db, row.state_hash, { userId });
    } catch (error) {
      // Only a SignInError becomes an outcome the app can show: its message is stored and its
      // detail goes to the log. Anything else is rethrown and stores no outcome here.
      if (!(error instanceof SignInError)) throw error;
      request.log.warn({ detail: error.detail }, 'google sign-in refused');
      await settleSignIn(db, row.state_hash, { error: error.message });
    }
    return backToApp(reply, row.return_to, state);
  });

  // The app polls here; the token is handed out once, then the state is spent.
  app.get(
    '/mobile/status',
    {
      // Set before the query is checked, so a refusal is not cached either.
      preValidation: async (_request, reply) => {
        reply.header('cache-control', 'no-store');
      },
      schema: { querystring: signInPoll, response: { 200: signInStatus, ...refusals(400) } },
    },
    async (request): Promise<SignInStatus> => {
      const { state } = request.query;
      if (!configured) return { status: 'error', error: NOT_CONFIGURED };
      const nowMs = now().getTime();
      // The checks below depend on their order. Spent and error are reported whatever the time;
      // expiry comes next, so a success that is not collected within ten minutes yields no token;
      // only then does pending mean that the app should go on polling.
      const row = await signInByState(db, tokenDigest(state));
      // The browser may not have opened the sign-in page yet.
      if (!row) return { status: 'pending' };
      if (row.status === 'spent') return { status: 'error', error: ALREADY_COMPLETED };
      if (row.status === 'error') return { status: 'error', error: row.error ?? 'Google sign-in failed.' };
      if (Number(row.expires_at_ms) <= nowMs) return { status: 'error', error: EXPIRED };
      if (row.status === 'pending') return { status: 'pending' };
      // The state is spent before the token is issued. If two polls both read success, the one
      // whose spendSignIn fails gets the completed message and no token.
      if (!(await spendSignIn(db, row.state_hash)) || row.user_id === null) return { status: 'error', error: ALREADY_COMPLETED };
      const user = await userById(db, row.user_id);
      // A success that points to a missing account is a server error, not an outcome to show to
      // the user.
      if (!user) throw new Error('signed-in account not found');
      const token = await issueToken(db, user.id, nowMs, settings.tokenTtlDays);
      return { status: 'success', token, user };
    },
  );

  // Developer sign-in: anyone may pick any account. Registered only with
  // DEV_SIGN_IN=1, so the paths do not exist otherwise.
  if (settings.devSignIn) {
    app.log.warn('DEV_SIGN_IN is on: anyone can sign in as any account. Local use only.');
    // Registering a nested plugin gives the form parser below its own scope, so the routes outside
    // it do not start accepting form bodies.
    await app.register(async (plain) => {
      const dev = plain.withTypeProvider<ZodTypeProvider>();
      dev.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
        // Form values arrive as texts, and when a field is repeated the last one wins.
        done(null, Object.fromEntries(new URLSearchParams(body as string)));
      });

      dev.get('/dev-sign-in', { schema: { querystring: devSignInPage, response: devSignInPageAnswers }, attachValidation: true }, async (request, reply) => {
        const flowId = request.validationError ? undefined : request.query.flow;
        const flow = flowId !== undefined ? await pendingFlow(request, flowId) : null;
        // An unknown, finished or expired sign-in gets the same answer, so buttons appear only
        // while a choice can still be made.
        if (!flow || flow.row.status !== 'pending' || Number(flow.row.expires_at_ms) <= now().getTime()) return message(reply, 400, NOT_VALID);
        const users = await firstUsers(db);
        // Each account is a small form of its own that carries the round trip id on to the POST.
        // Names and emails are escaped because users choose them; an account without a name shows
        // its email in both places.
        const buttons = users
          .map(
            (u) =>
              `<form method="post" action="/api/auth/dev-sign-in"><input type="hidden" name="flow" value="${escapeHtml(flowId as string)}">` +
              `<input type="hidden" name="userId" value="${u.id}"><button type="submit">${escapeHtml(u.name || u.email)} &lt;${escapeHtml(u.email)}&gt;</button></form>`,
          )
          .join('');
        return page(
          reply,
          200,
          'Developer sign-in',
          `<p><strong>For local development only.</strong> Pick the account to sign in as.</p>${buttons || '<p>No accounts yet. Register one in the app first.</p>'}`,
        );
      });

      dev.post(
        '/dev-sign-in',
        { schema: { consumes: ['application/x-www-form-urlencoded'], body: devSignInChoice, response: devSignInChoiceAnswers }, attachValidation: true },
        async (request, reply) => {
          if (request.validationError) return message(reply, 400, NOT_VALID);
          const { userId } = request.body;
          const flow = await pendingFlow(request, request.body.flow);
          if (!flow) return message(reply, 400, NOT_VALID);
          if (Number(flow.row.expires_at_ms) <= now().getTime()) return message(reply, 410, EXPIRED);
          // The account is looked up again, because the posted id need not be one the page
          // offered.
          if (!(await userById(db, userId))) return message(reply, 400, NOT_VALID);
          // No status is checked beforehand here: settleSignIn reports whether the outcome was
          // accepted, and a refusal is answered as already completed.
          if (!(await settleSignIn(db, flow.row.state_hash, { userId }))) return message(reply, 409, ALREADY_COMPLETED);
          return backToApp(reply, flow.row.return_to, flow.state);
        },
      );
    });
  }
};
