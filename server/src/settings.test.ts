/*
 * Checks how loadSettings turns an environment object into settings. Each test passes its own
 * plain object instead of process.env, so variables set on the machine have no influence. The
 * first two tests cover results: the defaults from an empty object, then the values read from a
 * nearly full one. The others cover refusals, where the message must point to the variable at
 * fault and must not repeat a refused kit key.
 */
import path from 'node:path';

import { loadSettings, SettingsError } from './settings';

const serverRoot = path.resolve(__dirname, '..');

test('the local defaults, which the app’s local build relies on', () => {
  // toEqual compares the whole object, so a setting added with a default fails here until it is
  // listed. The 17 MiB per address is CHAT_BODY_LIMIT plus 1 MiB, which also pins that imported
  // limit at 16 MiB.
  expect(loadSettings({})).toEqual({
    port: 8080,
    host: '127.0.0.1',
    dataFile: path.join(serverRoot, 'data', 'heartline.sqlite'),
    kitClientKeys: [
      'local-dev-ios-key-000000000000',
      'local-dev-android-key-00000000',
      'local-dev-web-key-000000000000',
    ],
    clientApiKey: 'local-dev-chat-api-key',
    reviewMarks: [],
    ratingSessions: '[1, 2, 3]',
    webDir: path.join(serverRoot, '..', 'dist'),
    appIconsDir: path.join(serverRoot, 'public', 'app-icons'),
    llm: undefined,
    hostNames: [],
    rateLimitPerMinute: 60,
    chatRateLimitPerMinute: 30,
    bodyBudgetBytes: 64 * 1024 * 1024,
    bodyBudgetPerAddressBytes: 17 * 1024 * 1024,
    maxConnections: 512,
    maxConnectionsPerAddress: 128,
    eventRetentionDays: 90,
  });
});

test('reads every setting from the environment', () => {
  // Some values are untidy on purpose: the spaces around the kit keys must be trimmed, the second
  // 1.0.0:Web dropped as a duplicate, and MyPC.local lowercased.
  const settings = loadSettings({
    PORT: '9090',
    HOST: '0.0.0.0',
    DATA_FILE: '/tmp/x.sqlite',
    KIT_CLIENT_KEYS: ' aaaaaaaaaaaaaaaaaaaaaaaaaaaaaa , bbbbbbbbbbbbbbbbbbbbbbbbbbbbbb ',
    CLIENT_API_KEY: 'chat-key',
    REVIEW_VERSIONS: '1.0.0:Web, 1.0.0:iOS,1.0.0:Web',
    RATING_SESSIONS: '[5]',
    WEB_DIR: '/tmp/web',
    LLM_BASE_URL: 'http://127.0.0.1:11434/v1',
    LLM_MODEL: 'small',
    LLM_API_KEY: 'k',
    LLM_TIMEOUT_MS: '5000',
    HOST_NAMES: 'MyPC.local, 192.168.1.20,[fe80::1]',
    RATE_LIMIT_PER_MINUTE: '600',
    CHAT_RATE_LIMIT_PER_MINUTE: '40',
    BODY_BUDGET_MIB: '128',
    BODY_BUDGET_PER_ADDRESS_MIB: '32',
    MAX_CONNECTIONS: '2000',
    MAX_CONNECTIONS_PER_ADDRESS: '300',
    EVENT_RETENTION_DAYS: '30',
  });
  // toMatchObject ignores properties not listed, such as appIconsDir, which no variable sets.
  // Arrays must still match in full, so a repeated review mark would fail.
  expect(settings).toMatchObject({
    port: 9090,
    host: '0.0.0.0',
    dataFile: '/tmp/x.sqlite',
    kitClientKeys: ['aaaaaaaaaaaaaaaaaaaaaaaaaaaaaa', 'bbbbbbbbbbbbbbbbbbbbbbbbbbbbbb'],
    clientApiKey: 'chat-key',
    reviewMarks: [
      { number: '1.0.0', platform: 'Web' },
      { number: '1.0.0', platform: 'iOS' },
    ],
    ratingSessions: '[5]',
    webDir: '/tmp/web',
    llm: { baseUrl: 'http://127.0.0.1:11434/v1', model: 'small', apiKey: 'k', timeoutMs: 5000 },
    hostNames: ['mypc.local', '192.168.1.20', '[fe80::1]'],
    rateLimitPerMinute: 600,
    chatRateLimitPerMinute: 40,
    bodyBudgetBytes: 128 * 1024 * 1024,
    bodyBudgetPerAddressBytes: 32 * 1024 * 1024,
    maxConnections: 2000,
    maxConnectionsPerAddress: 300,
    eventRetentionDays: 30,
  });
  expect(loadSettings({ LLM_BASE_URL: 'http://127.0.0.1:1', LLM_MODEL: 'm' }).llm?.timeoutMs).toBe(30000);
});

// Each row holds a title, an environment and a pattern for the message. The budget of 16 MiB is
// within its own range and fails only the later comparison with the default 17 MiB per address.
test.each<[string, Record<string, string>, RegExp]>([
  ['a port that is not a number', { PORT: 'eighty' }, /PORT/],
  ['a port out of range', { PORT: '70000' }, /PORT/],
  ['a kit key of the wrong length', { KIT_CLIENT_KEYS: 'short' }, /KIT_CLIENT_KEYS entry 1/],
  ['a kit key with other characters', { KIT_CLIENT_KEYS: 'a'.repeat(29) + '!' }, /KIT_CLIENT_KEYS/],
  ['a review mark without a platform', { REVIEW_VERSIONS: '1.0.0' }, /REVIEW_VERSIONS/],
  ['a review mark for an unknown platform', { REVIEW_VERSIONS: '1.0.0:ios' }, /REVIEW_VERSIONS/],
  ['a model server without a model', { LLM_BASE_URL: 'http://127.0.0.1:1' }, /LLM_MODEL/],
  ['a model server that is no address', { LLM_BASE_URL: 'localhost', LLM_MODEL: 'm' }, /LLM_BASE_URL/],
  ['a host name with a port', { HOST_NAMES: 'mypc.local:8080' }, /HOST_NAMES entry "mypc.local:8080"/],
  ['a rate limit of zero', { RATE_LIMIT_PER_MINUTE: '0' }, /RATE_LIMIT_PER_MINUTE/],
  ['a chat rate limit of zero', { CHAT_RATE_LIMIT_PER_MINUTE: '0' }, /CHAT_RATE_LIMIT_PER_MINUTE/],
  [
    'a budget per address too small for the largest chat body',
    { BODY_BUDGET_PER_ADDRESS_MIB: '4' },
    /BODY_BUDGET_PER_ADDRESS_MIB must be between 17/,
  ],
  [
    'a budget smaller than one address may use',
    { BODY_BUDGET_MIB: '16' },
    /BODY_BUDGET_MIB must be at least BODY_BUDGET_PER_ADDRESS_MIB/,
  ],
  ['no connections at all', { MAX_CONNECTIONS: '0' }, /MAX_CONNECTIONS/],
  ['a retention of no days', { EVENT_RETENTION_DAYS: '0' }, /EVENT_RETENTION_DAYS/],
  ['a time-out of zero', { LLM_BASE_URL: 'http://x', LLM_MODEL: 'm', LLM_TIMEOUT_MS: '0' }, /LLM_TIMEOUT_MS/],
])('refuses %s', (_case, env, message) => {
  // The class check shows a deliberate refusal rather than some other exception; the pattern below
  // shows which setting caused it.
  expect(() => loadSettings(env)).toThrow(SettingsError);
  expect(() => loadSettings(env)).toThrow(message);
});

test('a refused kit key is not repeated in the message', () => {
  // These 28 characters are all allowed ones, so the key is refused for its length alone.
  const secret = 'not-thirty-characters-secret';
  expect(() => loadSettings({ KIT_CLIENT_KEYS: secret })).toThrow(
    expect.objectContaining({ message: expect.not.stringContaining(secret) }),
  );
});
