import { TextDecoder as NodeTextDecoder } from 'node:util';

import { freshKit, type FreshKit } from '../../../../test/kit/kit_fixture';
import { installNodeFetch } from '../../../../test/kit/node_fetch';
import {
  sentHeaders,
  startRecordingServer,
  type RecordingServer,
} from '../../../../test/kit/recording_server';
import { APIError } from '../enums/api_error';
import { charsetOf, REQUEST_TIMEOUT_MS, RequestTimeoutError } from './http';
import { CNetworkManager } from './network_manager';

let server: RecordingServer;
let restoreFetch: () => void;
let fixture: FreshKit;

beforeAll(async () => {
  restoreFetch = installNodeFetch();
  server = await startRecordingServer();
});

afterAll(async () => {
  restoreFetch();
  await server.close();
});

function signedIn(baseUrl = `${server.origin}/api`): void {
  fixture = freshKit();
  fixture.ports.remoteConfig.active = { app_base_url: baseUrl };
  fixture.kit.accessToken = 'session-token';
  fixture.kit.clientAPIKey = 'chat-key';
}

beforeEach(() => {
  server.requests.length = 0;
  server.respond = () => ({ body: '{"role":"assistant","content":"hi"}' });
  signedIn();
});

test('posts the body to the chat address with the four headers in order', async () => {
  const body = JSON.stringify({ name: 'Ava', messages: [] });
  await expect(CNetworkManager.sendRequest(body)).resolves.toBe('{"role":"assistant","content":"hi"}');
  const [request] = server.requests;
  expect(request).toMatchObject({ method: 'POST', path: '/api/v1/heartline/chat', body });
  expect(sentHeaders(request)).toEqual([
    ['Content-Type', 'application/json; charset=utf-8'],
    ['Authorization', 'Bearer session-token'],
    ['x-api-key', 'chat-key'],
    ['x-developer-mode', 'false'],
  ]);
});

test.each([
  [401, undefined],
  [403, 'session-token'],
  [500, 'session-token'],
])('an answer with status %i returns its body; the session kept: %s', async (status, kept) => {
  server.respond = () => ({ status, body: '{"error":"no"}' });
  await expect(CNetworkManager.sendRequest('{}')).resolves.toBe('{"error":"no"}');
  expect(fixture.kit.accessToken).toBe(kept);
});

test.each([
  ['no access token', (f: FreshKit) => (f.kit.accessToken = undefined)],
  ['no client key', (f: FreshKit) => (f.kit.clientAPIKey = undefined)],
  ['an empty "api_key" setting', (f: FreshKit) => (f.kit.clientAPIKey = '')],
])('%s sends nothing and fails with invalidApiKey', async (_name, unset) => {
  unset(fixture);
  const failure = await CNetworkManager.sendRequest('{}').catch((error: unknown) => error);
  expect(APIError.is(failure, 'invalidApiKey')).toBe(true);
  expect(server.requests).toHaveLength(0);
});

test('a base address ending in "/" keeps the doubled slash', async () => {
  signedIn(`${server.origin}/api/`);
  await CNetworkManager.sendRequest('{}');
  expect(server.requests[0].path).toBe('/api//v1/heartline/chat');
});

test('an error status returns its body all the same', async () => {
  server.respond = () => ({ status: 500, body: '{"role":"assistant","content":"still"}' });
  await expect(CNetworkManager.sendRequest('{}')).resolves.toBe('{"role":"assistant","content":"still"}');
});

describe('the answer is decoded by the charset it names', () => {
  const text = '{"content":"Café ❤️ 😀"}';

  test.each([
    ['no charset', 'application/json'],
    ['no Content-Type parameters at all', 'text/plain'],
    ['"utf-8"', 'application/json; charset=utf-8'],
    ['a quoted "UTF-8"', 'application/json; charset="UTF-8"'],
  ])('%s: UTF-8', async (_name, contentType) => {
    server.respond = () => ({ headers: { 'Content-Type': contentType }, body: Buffer.from(text, 'utf8') });
    await expect(CNetworkManager.sendRequest('{}')).resolves.toBe(text);
  });

  test('a named single-byte charset is honoured', async () => {
    // The browser's decoder knows Latin-1; the one under jest knows UTF-8 only.
    const original = globalThis.TextDecoder;
    globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;
    try {
      server.respond = () => ({
        headers: { 'Content-Type': 'application/json; charset=iso-8859-1' },
        body: Buffer.from('{"content":"Café"}', 'latin1'),
      });
      await expect(CNetworkManager.sendRequest('{}')).resolves.toBe('{"content":"Café"}');
    } finally {
      globalThis.TextDecoder = original;
    }
  });

  test('a charset the decoder does not know fails', async () => {
    server.respond = () => ({
      headers: { 'Content-Type': 'application/json; charset=x-unknown' },
      body: '{}',
    });
    await expect(CNetworkManager.sendRequest('{}')).rejects.toThrow(RangeError);
  });

  test.each([
    ['application/json;charset=UTF-8', 'UTF-8'],
    ['text/html; q=1; charset = "latin1" ', 'latin1'],
    ['application/json', undefined],
    [null, undefined],
  ])('charsetOf(%p)', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

test('a request without an answer fails after 60 seconds, not before', async () => {
  server.respond = () => ({ hang: true });
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  try {
    let settled = false;
    const request = CNetworkManager.sendRequest('{}').finally(() => (settled = true));
    const outcome = expect(request).rejects.toBeInstanceOf(RequestTimeoutError);
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await outcome;
  } finally {
    jest.useRealTimers();
  }
});

test('a server that is not there fails', async () => {
  signedIn('http://127.0.0.1:9/api');
  await expect(CNetworkManager.sendRequest('{}')).rejects.toThrow();
});
