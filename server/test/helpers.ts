import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer, type ServerOptions } from '../src/server';
import { DEFAULT_CLIENT_API_KEY, DEFAULT_KIT_CLIENT_KEYS } from '../src/settings';

export const KIT_KEY = DEFAULT_KIT_CLIENT_KEYS[2];
export const API_KEY = DEFAULT_CLIENT_API_KEY;

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'heartline-server-'));
}

/** A server on 127.0.0.1 with an ephemeral port and its own data file. */
export async function start(options: ServerOptions = {}): Promise<RunningServer> {
  const dir = tempDir();
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataFile: path.join(dir, 'data.sqlite'),
    webDir: path.join(dir, 'no-web-app'),
    // Tests register far more often than a device; the limit has tests of its own.
    rateLimitPerMinute: 100000,
    chatRateLimitPerMinute: 100000,
    ...options,
  });
  return {
    ...server,
    close: async () => {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const initQuery = () => ({
  user_id: null as number | null,
  app_version: '1.0.0',
  platform_version: 'Web Chrome 120',
  sdk_version: 'ReactNative 1.0.0',
  country_code: 'US',
  session_count: 1,
});

export const eventQuery = (userId: number) => ({
  user_id: userId,
  app_version: '1.0.0',
  platform_version: 'Web Chrome 120',
  sdk_version: 'ReactNative 1.0.0',
  description: 'Rating opened',
  session_count: 3,
});

export const chatQuery = () => ({
  name: 'Mia',
  partnerName: 'Sam',
  gender: 'female',
  age: 24,
  relationship: 'girlfriend',
  lifestyle: 'Nurse by day, stargazer by night.',
  interests: ['Hiking', 'Jazz'],
  goals: ['Something serious'],
  messages: [
    { role: 'user', content: 'Hi Mia!' },
    { role: 'assistant', content: '' },
  ],
});

export function post(url: string, body: unknown, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

/**
 * A request sent exactly as written (fetch sets Host and Origin itself), on a connection of its
 * own, optionally from another loopback address (127.0.0.2 is this machine too, but another client).
 */
export function sendAsWritten(
  url: string,
  method: string,
  target: string,
  headers: Record<string, string>,
  body?: unknown,
  localAddress?: string,
): Promise<Answer> {
  const { hostname, port } = new URL(url);
  const payload = body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      {
        host: hostname,
        port,
        method,
        path: target,
        localAddress,
        agent: false,
        headers: payload === undefined ? headers : { 'content-type': 'application/json', ...headers },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, text }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}

export const kitHeaders = { 'Corvel-API-Key': KIT_KEY, 'x-developer-mode': 'false' };

export const SECRET_HEADER = 'Corvel-Installation-Secret';

export interface Registered {
  user_id: number;
  access_token: string;
  /** The installation secret, when this registration issued one. */
  secret: string | null;
}

/** An initialize as the kit sends it: the stored id, and the installation's secret once it has one. */
export async function register(
  server: RunningServer,
  userId: number | null = null,
  secret?: string | null,
): Promise<Registered> {
  const response = await post(
    `${server.url}/api/v1/users/initialize`,
    { ...initQuery(), user_id: userId },
    secret ? { ...kitHeaders, [SECRET_HEADER]: secret } : kitHeaders,
  );
  if (response.status !== 200) throw new Error(`initialize answered ${response.status}`);
  const body = (await response.json()) as { user_id: number; access_token: string };
  return { ...body, secret: response.headers.get(SECRET_HEADER) };
}

/** The kit's headers of a send-event: the kit key and the user's access token. */
export const eventHeaders = (token: string) => ({ ...kitHeaders, Authorization: `Bearer ${token}` });

export const chatHeaders = (token: string) => ({
  Authorization: `Bearer ${token}`,
  'x-api-key': API_KEY,
  'x-developer-mode': 'false',
});
