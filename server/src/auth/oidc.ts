/*
 * Runs sign-in against an OpenID Connect provider in two halves that share one cached discovery
 * document. authorizationUrl builds the address the browser is sent to; signIn later trades the
 * returned code for an ID token and turns its checked claims into an identity. The caller makes
 * state, nonce and code verifier, and must hand signIn the same nonce and verifier that went into
 * the URL. Comparing the returned state is left to the caller, since signIn never receives it.
 */
import { createHash, randomBytes } from 'node:crypto';
import { createRemoteJWKSet, errors as joseErrors, jwtVerify, type JWTPayload } from 'jose';
import type { OidcSettings } from '../config.ts';

/** A failure of the sign-in whose message may be shown to the user. */
export class SignInError extends Error {
  constructor(
    message: string,
    /** For the log only; never carries tokens or codes. */
    readonly detail?: string,
  ) {
    // Only the displayable text becomes the error's message, so a log that wants the cause must
    // read detail separately.
    super(message);
  }
}

interface ProviderMetadata {
  issuer: string;
  authorization_endpoint: string;
  token_endpoint: string;
  jwks_uri: string;
  token_endpoint_auth_methods_supported?: string[];
}

/**
 * Built only after signIn's last check. The email is trimmed and lower-cased; name is an empty
 * string when the provider sends none.
 */
export interface VerifiedIdentity {
  issuer: string;
  subject: string;
  email: string;
  name: string;
}

const FAILED = 'Google sign-in failed. Please try again.';
/**
 * Applied separately to the discovery request and the token request, so one sign-in can wait
 * longer than this in total.
 */
const TIMEOUT_MS = 10_000;

/**
 * The default 32 bytes give 43 base64url characters, which is the shortest code verifier PKCE
 * allows; a smaller count would not do for that use.
 */
export const randomText = (bytes = 32) => randomBytes(bytes).toString('base64url');
export const pkceChallenge = (verifier: string) => createHash('sha256').update(verifier).digest('base64url');

const withoutTrailingSlash = (url: string) => url.replace(/\/+$/, '');

/**
 * Relative paths fail too, because URL throws without a base.
 */
function isHttpUrl(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    const u = new URL(value);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

/** Authorisation-code flow with PKCE against one OpenID Connect provider. */
export class OidcClient {
  private metadata: Promise<ProviderMetadata> | null = null;
  private jwks: ReturnType<typeof createRemoteJWKSet> | null = null;

  /**
   * redirectUri goes into both the authorization URL and the code exchange, where the provider
   * expects the same value. now supplies the clock for the token's time checks.
   */
  constructor(
    private readonly settings: OidcSettings,
    readonly redirectUri: string,
    private readonly now: () => Date,
  ) {}

  private discover(): Promise<ProviderMetadata> {
    // The promise itself is cached, not its result, so sign-ins that start together share one
    // request. Once it succeeds, the document is kept for the life of this client.
    this.metadata ??= (async () => {
      const url = `${withoutTrailingSlash(this.settings.issuer)}/.well-known/openid-configuration`;
      const res = await fetch(url, { signal: AbortSignal.timeout(TIMEOUT_MS), headers: { accept: 'application/json' } });
      if (!res.ok) throw new SignInError(FAILED, `discovery answered ${res.status}`);
      const doc = (await res.json()) as Partial<ProviderMetadata>;
      if (typeof doc.issuer !== 'string' || withoutTrailingSlash(doc.issuer) !== withoutTrailingSlash(this.settings.issuer)) {
        throw new SignInError(FAILED, 'discovery document names another issuer');
      }
      if (!isHttpUrl(doc.authorization_endpoint) || !isHttpUrl(doc.token_endpoint) || !isHttpUrl(doc.jwks_uri)) {
        throw new SignInError(FAILED, 'discovery document lacks endpoints');
      }
      // Set before the promise resolves, which is why signIn may use jwks with a non-null
      // assertion once discover has returned.
      this.jwks = createRemoteJWKSet(new URL(doc.jwks_uri));
      return doc as ProviderMetadata;
    })();
    // A failed discovery is tried again on the next sign-in.
    this.metadata.catch(() => {
      this.metadata = null;
    });
    // Callers waiting on this promise still see the rejection; the handler above only empties the
    // cache.
    return this.metadata;
  }

  async authorizationUrl(params: { state: string; nonce: string; codeVerifier: string }): Promise<string> {
    const meta = await this.discover();
    const url = new URL(meta.authorization_endpoint);
    url.searchParams.set('response_type', 'code');
    url.searchParams.set('client_id', this.settings.clientId);
    url.searchParams.set('redirect_uri', this.redirectUri);
    url.searchParams.set('scope', 'openid email profile');
    url.searchParams.set('state', params.state);
    url.searchParams.set('nonce', params.nonce);
    url.searchParams.set('code_challenge', pkceChallenge(params.codeVerifier));
    url.searchParams.set('code_challenge_method', 'S256');
    return url.toString();
  }

  /** Exchanges the code and verifies the ID token (signature, issuer, audience, expiry, nonce, verified e-mail). */
  async signIn(code: string, codeVerifier: string, nonce: string): Promise<VerifiedIdentity> {
    const meta = await this.discover();
    const form = new URLSearchParams({ grant_type: 'authorization_code', code, redirect_uri: this.redirectUri, code_verifier: codeVerifier });
    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' };
    const methods = meta.token_endpoint_auth_methods_supported;
    // The secret goes into the form only when the provider lists post and not basic. With no list,
    // or with both listed, the Authorization header is used.
    if (methods && !methods.includes('client_secret_basic') && methods.includes('client_secret_post')) {
      form.set('client_id', this.settings.clientId);
      form.set('client_secret', this.settings.clientSecret);
    } else {
      // Encoding each half keeps the separator unambiguous: an id of "a:b" becomes "a%3Ab".
      const basic = `${encodeURIComponent(this.settings.clientId)}:${encodeURIComponent(this.settings.clientSecret)}`;
      headers.authorization = `Basic ${Buffer.from(basic).toString('base64')}`;
    }
    let res: Response;
    try {
      res = await fetch(meta.token_endpoint, { method: 'POST', headers, body: form, signal: AbortSignal.timeout(TIMEOUT_MS) });
    } catch {
      throw new SignInError(FAILED, 'token endpoint unreachable');
    }
    if (!res.ok) throw new SignInError(FAILED, `token endpoint answered ${res.status}`);
    // A body that is not JSON becomes an empty object and is reported as a missing id_token.
    const body = (await res.json().catch(() => ({}))) as { id_token?: unknown };
    if (typeof body.id_token !== 'string') throw new SignInError(FAILED, 'token response without id_token');

    let payload: JWTPayload;
    try {
      // The issuer must equal the discovery document's spelling exactly, trailing slash included.
      // The tolerance is in seconds: a token expiring at second 1000 is still accepted at 1029 and
      // refused at 1030.
      ({ payload } = await jwtVerify(body.id_token, this.jwks!, {
        issuer: meta.issuer,
        audience: this.settings.clientId,
        currentDate: this.now(),
        clockTolerance: 30,
        requiredClaims: ['sub', 'exp', 'iat'],
      }));
    } catch (error) {
      const reason = error instanceof joseErrors.JOSEError ? error.code : 'unreadable';
      throw new SignInError(FAILED, `id token refused: ${reason}`);
    }
    // With several audiences, containing our client id is not enough; azp must name this client as
    // the party the token was issued to.
    if (Array.isArray(payload.aud) && payload.aud.length > 1 && payload.azp !== this.settings.clientId) {
      throw new SignInError(FAILED, 'id token issued to another party');
    }
    // Ties the token to the sign-in that sent this nonce, so a token obtained in another one is
    // refused.
    if (typeof payload.nonce !== 'string' || payload.nonce !== nonce) throw new SignInError(FAILED, 'id token nonce mismatch');
    const email = typeof payload.email === 'string' ? payload.email.trim().toLowerCase() : '';
    if (!email || email.length > 254) throw new SignInError('Your Google account did not share an email address.', 'no email claim');
    // Only the boolean true passes; a missing claim or the string "true" is refused.
    if (payload.email_verified !== true) {
      throw new SignInError('Your Google account email address is not verified.', 'email not verified');
    }
    const name = typeof payload.name === 'string' ? payload.name.trim().slice(0, 100) : '';
    // requiredClaims above guarantees that sub is present.
    return { issuer: meta.issuer, subject: payload.sub!, email, name };
  }
}
