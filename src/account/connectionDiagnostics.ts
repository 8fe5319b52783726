// A plain request to the service's health route, so a user can tell "wrong address" from "service down".

// Long enough for a slow mobile network; short enough that the user is not left waiting.
export const PROBE_TIME_LIMIT_MS = 15000;

export function probeUrlFor(baseUrl: string): string {
  return `${baseUrl.replace(/\/api$/, '')}/health`;
}

export interface DiagnosticsReport {
  title: string;
  message: string;
}

// Read the field itself: errors from another realm fail instanceof.
function platformMessage(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : String(error);
}

export async function runConnectionDiagnostics(
  baseUrl: string,
  fetchImpl: typeof fetch = fetch,
): Promise<DiagnosticsReport> {
  const probeUrl = probeUrlFor(baseUrl);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_TIME_LIMIT_MS);
  const started = Date.now();
  let result: string;
  try {
    const response = await fetchImpl(probeUrl, { method: 'GET', signal: controller.signal });
    result = `HTTP ${response.status} in ${Date.now() - started} ms`;
  } catch (error) {
    result = `FAILED in ${Date.now() - started} ms\n${platformMessage(error)}`;
  } finally {
    clearTimeout(timer);
  }
  return {
    title: 'Connection diagnostics',
    message: `Base URL:\n${baseUrl}\n\nProbe: GET ${probeUrl}\n${result}`,
  };
}
