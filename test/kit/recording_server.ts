// A small HTTP server on 127.0.0.1 that records every request and answers what the test says.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  /** Header names as sent, in order, with their values. */
  headers: [string, string][];
  body: string;
}

export interface Answer {
  status?: number;
  headers?: Record<string, string>;
  /** A text is sent as UTF-8; bytes as they are. */
  body?: string | Buffer;
  /** Never answer (time-out tests). */
  hang?: boolean;
}

export type Responder = (request: RecordedRequest) => Answer;

export interface RecordingServer {
  origin: string;
  requests: RecordedRequest[];
  respond: Responder;
  close(): Promise<void>;
}

function pairs(raw: string[]): [string, string][] {
  const result: [string, string][] = [];
  for (let i = 0; i < raw.length; i += 2) result.push([raw[i], raw[i + 1]]);
  return result;
}

export async function startRecordingServer(
  respond: Responder = () => ({ body: '{}' }),
): Promise<RecordingServer> {
  const state: RecordingServer = {
    origin: '',
    requests: [],
    respond,
    close: async () => {},
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: pairs(req.rawHeaders),
        body: Buffer.concat(chunks).toString('utf8'),
      };
      state.requests.push(recorded);
      const answer = state.respond(recorded);
      if (answer.hang) return;
      res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json', ...answer.headers });
      res.end(answer.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  state.origin = `http://127.0.0.1:${port}`;
  state.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return state;
}

/** Only the headers a client chose to send: transport headers left out. */
export function sentHeaders(request: RecordedRequest): [string, string][] {
  const transport = new Set(['host', 'connection', 'content-length', 'transfer-encoding']);
  return request.headers.filter(([name]) => !transport.has(name.toLowerCase()));
}
