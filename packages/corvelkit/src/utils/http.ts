// The kit's one way to post JSON: headers sent in the order given, the body returned whatever the
// status, decoded by the charset the answer names (UTF-8 when it names none), and a time-out.

/** How long a request may take, answer included, before it fails. */
export const REQUEST_TIMEOUT_MS = 60_000;

export class RequestTimeoutError extends Error {
  constructor(url: string) {
    super(`No answer from ${new URL(url).origin} within ${REQUEST_TIMEOUT_MS / 1000} seconds`);
    this.name = 'RequestTimeoutError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The charset parameter of a Content-Type value, if any. */
export function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  const match = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]+))/i.exec(contentType);
  const charset = match?.[1] ?? match?.[2];
  return charset ? charset.trim() : undefined;
}

/**
 * JSON is UTF-8 unless the answer says otherwise; a charset that the platform's TextDecoder does
 * not know fails (TextDecoder throws a RangeError), rather than giving garbled text.
 */
export async function decodeBody(response: Response): Promise<string> {
  const charset = charsetOf(response.headers.get('content-type')) ?? 'utf-8';
  const decoder = new TextDecoder(charset);
  return decoder.decode(await response.arrayBuffer());
}

/** Posts `body`; the answer's status, headers and body, whatever the status. */
export async function postJsonAnswer(
  url: string,
  headers: [string, string][],
  body: string | Blob,
): Promise<{ status: number; headers: Headers; body: string }> {
  const address = new URL(url).href;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    const response = await globalThis.fetch(address, {
      method: 'POST',
      headers,
      body,
      signal: controller.signal,
    });
    return { status: response.status, headers: response.headers, body: await decodeBody(response) };
  } catch (error) {
    if (controller.signal.aborted) throw new RequestTimeoutError(address);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
