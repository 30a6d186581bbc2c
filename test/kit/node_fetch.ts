// A real HTTP client for kit tests. jest-expo replaces the global fetch with Expo's native one,
// which has no native side under jest; this sends real requests over node:http instead, with the
// headers in the order given, and honours AbortSignal.
import http from 'node:http';

type HeaderInit = [string, string][] | Record<string, string>;

interface NodeFetchInit {
  method?: string;
  headers?: HeaderInit;
  body?: string;
  signal?: AbortSignal;
}

class NodeResponse {
  readonly ok: boolean;

  constructor(
    readonly status: number,
    private readonly rawHeaders: http.IncomingHttpHeaders,
    private readonly bytes: Buffer,
  ) {
    this.ok = status >= 200 && status < 300;
  }

  readonly headers = {
    get: (name: string): string | null => {
      const value = this.rawHeaders[name.toLowerCase()];
      if (value === undefined) return null;
      return Array.isArray(value) ? value.join(', ') : value;
    },
  };

  async arrayBuffer(): Promise<ArrayBuffer> {
    const copy = new ArrayBuffer(this.bytes.byteLength);
    new Uint8Array(copy).set(this.bytes);
    return copy;
  }

  async text(): Promise<string> {
    return this.bytes.toString('utf8');
  }

  async json(): Promise<unknown> {
    return JSON.parse(await this.text());
  }
}

function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

export function nodeFetch(input: string | URL, init: NodeFetchInit = {}): Promise<NodeResponse> {
  return new Promise((resolve, reject) => {
    const { signal } = init;
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    const pairs = Array.isArray(init.headers) ? init.headers : Object.entries(init.headers ?? {});
    const url = new URL(String(input));
    const request = http.request(url, {
      method: init.method ?? 'GET',
      // A flat list keeps the names as written and in order; Node adds no Host to such a list.
      headers: [['Host', url.host], ...pairs].flat(),
    });
    const onAbort = () => request.destroy(abortError());
    signal?.addEventListener('abort', onAbort);
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        signal?.removeEventListener('abort', onAbort);
        resolve(new NodeResponse(response.statusCode ?? 0, response.headers, Buffer.concat(chunks)));
      });
      response.on('error', reject);
    });
    request.on('error', (error) => {
      signal?.removeEventListener('abort', onAbort);
      reject(error);
    });
    request.end(init.body);
  });
}

/** Puts the real client in place of the global fetch; returns the undo. */
export function installNodeFetch(): () => void {
  const previous = globalThis.fetch;
  globalThis.fetch = nodeFetch as unknown as typeof fetch;
  return () => {
    globalThis.fetch = previous;
  };
}
