export interface PostJsonOptions {
  headers: Record<string, string>;
  timeoutMs: number;
  /** Start of the error text for a non-2xx answer; the status follows. */
  failure: string;
}

/** POSTs a JSON body; resolves on any 2xx (body unread), rejects otherwise or after the time limit. */
export async function postJson(url: string, body: unknown, options: PostJsonOptions): Promise<void> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs);
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { ...options.headers, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: controller.signal,
    });
    if (response.status < 200 || response.status > 299) {
      throw new Error(`${options.failure}: ${response.status}`);
    }
  } finally {
    clearTimeout(timer);
  }
}
