import { getApiBaseUrl } from './baseUrl';
import { getToken } from './credentials';
import { ApiError } from './errors';
import { observeServiceHeaders } from './serviceClock';

export interface RequestOptions {
  /** GET when absent. */
  method?: string;
  /** Already JSON text. */
  body?: string;
  headers?: Record<string, string>;
}

// Header names are case-insensitive: a later value replaces an earlier one under any spelling,
// so a caller's "authorization" cannot ride along next to the stored credential.
function setHeader(headers: Record<string, string>, name: string, value: string): void {
  const lower = name.toLowerCase();
  for (const existing of Object.keys(headers)) {
    if (existing.toLowerCase() === lower) delete headers[existing];
  }
  headers[name] = value;
}

// Only a request that carries a body says it is JSON: the service refuses a body-less one that does.
function buildHeaders(extra: Record<string, string> | undefined, token: string | null, hasBody: boolean) {
  const headers: Record<string, string> = hasBody ? { 'Content-Type': 'application/json' } : {};
  for (const [name, value] of Object.entries(extra ?? {})) setHeader(headers, name, value);
  if (token) setHeader(headers, 'Authorization', `Bearer ${token}`);
  return headers;
}

// Errors from another realm (or non-Error rejections) fail instanceof, so read the field itself.
function platformMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

// The Google sign-in state is what the status endpoint hands the new token out for.
function redactForLog(url: string): string {
  return url.replace(/([?&]state=)[^&#]*/g, '$1[redacted]');
}

function errorField(body: unknown): string | undefined {
  const error = (body as { error?: unknown } | null)?.error;
  return typeof error === 'string' && error !== '' ? error : undefined;
}

/**
 * One request to the REST service: the response itself when it is 2xx (its body not yet read),
 * otherwise an ApiError. For answers read as more than JSON: headers, files.
 */
export async function fetchApiResponse(path: string, options: RequestOptions = {}): Promise<Response> {
  const token = await getToken();
  const url = `${getApiBaseUrl()}${path}`;

  let response: Response;
  const sentAt = Date.now();
  try {
    response = await fetch(url, {
      method: options.method ?? 'GET',
      body: options.body,
      headers: buildHeaders(options.headers, token, options.body !== undefined),
    });
  } catch (error) {
    const message = platformMessage(error);
    console.error('[api] fetch failed', redactForLog(url), message);
    throw new ApiError(`Network error reaching ${url}\n\n${message}`, 0);
  }
  // Every answer, refusals too, tells the service's time.
  observeServiceHeaders(response.headers, sentAt, Date.now());

  if (response.ok) return response;

  let body: unknown = {};
  try {
    body = JSON.parse(await response.text());
  } catch {
    body = {};
  }
  throw new ApiError(errorField(body) ?? `API error: ${response.status}`, response.status);
}

/**
 * One request to the REST service: the parsed JSON body of a 2xx response (null when the body
 * is empty, as with 204), otherwise an ApiError. A 2xx body that is not JSON rejects with the
 * parse error itself.
 */
export async function fetchApi<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
  const response = await fetchApiResponse(path, options);
  const text = await response.text();
  return (text.trim() === '' ? null : JSON.parse(text)) as T;
}

export const api = {
  get: <T = unknown>(path: string) => fetchApi<T>(path),
  post: <T = unknown>(path: string, body?: unknown) =>
    fetchApi<T>(path, { method: 'POST', body: JSON.stringify(body) }),
  put: <T = unknown>(path: string, body?: unknown) =>
    fetchApi<T>(path, { method: 'PUT', body: JSON.stringify(body) }),
  delete: <T = unknown>(path: string) => fetchApi<T>(path, { method: 'DELETE' }),
};
