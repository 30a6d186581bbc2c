import { installNodeFetch } from '../../../../test/kit/node_fetch';
import { startRecordingServer, type RecordingServer } from '../../../../test/kit/recording_server';
import { LocalRemoteConfigBackend } from '../platform/local';
import { MemoryRemoteConfigBackend, testKitPorts } from '../testing/memory';
import { setKitPorts } from '../platform/ports';
import { kitSettings } from '../settings';
import { RemoteConfigProvider, remoteConfigDefaults } from './remote_config_provider';

let backend: MemoryRemoteConfigBackend;

beforeEach(() => {
  const ports = testKitPorts();
  backend = ports.remoteConfig;
  setKitPorts(ports);
});

afterAll(() => setKitPorts(undefined));

describe('with no fetched values the defaults are in force', () => {
  beforeEach(async () => {
    backend.failFetch = true;
    await expect(new RemoteConfigProvider().initialize()).rejects.toThrow();
  });

  test('"rating_sessions" and "versions"', () => {
    const provider = new RemoteConfigProvider();
    expect(provider.getString('rating_sessions')).toBe('[1, 2, 3]');
    expect(provider.versions.map((v) => v.toJson())).toEqual([
      { number: '1.0.0', platform: 'Android', under_review: false },
    ]);
  });

  test('twelve other apps with ids 0 to 11, and this app store pages', () => {
    const provider = new RemoteConfigProvider();
    expect(provider.apps.map((app) => app.id)).toEqual([...Array(12).keys()]);
    expect(provider.appInfo.toJson()).toEqual({
      app_store_url: kitSettings.appStoreUrl,
      google_play_url: kitSettings.googlePlayUrl,
    });
  });

  test('local builds point both backends at the local backend', () => {
    const provider = new RemoteConfigProvider();
    expect(provider.corvelBaseUrl).toBe('http://localhost:8080/api');
    expect(provider.appBaseUrl).toBe('http://localhost:8080/api');
  });

  test('"api_key" has no default and reads as the empty text', () => {
    expect(new RemoteConfigProvider().apiKey).toBe('');
  });
});

test('initialize sets the settings, registers every default as a text, waits for ready, then fetches', async () => {
  backend.remote = { api_key: 'chat-key', rating_sessions: '[4]' };
  await new RemoteConfigProvider().initialize();
  expect(backend.calls).toEqual([
    'setConfigSettings',
    'setDefaults',
    'ensureInitialized',
    'fetchAndActivate',
  ]);
  expect(backend.settings).toEqual({ fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 0 });
  expect(Object.keys(backend.defaults).sort()).toEqual(
    ['app_base_url', 'app_info', 'apps', 'corvel_base_url', 'rating_sessions', 'versions'].sort(),
  );
  for (const value of Object.values(backend.defaults)) expect(typeof value).toBe('string');
  const provider = new RemoteConfigProvider();
  expect(provider.apiKey).toBe('chat-key');
  expect(provider.getString('rating_sessions')).toBe('[4]');
  // Keys not fetched keep their defaults.
  expect(provider.corvelBaseUrl).toBe(remoteConfigDefaults().corvel_base_url);
});

describe('a JSON setting of the wrong shape fails when read', () => {
  test.each([
    ['versions', 'not json', (p: RemoteConfigProvider) => p.versions],
    ['versions', '{"number":"1.0.0"}', (p: RemoteConfigProvider) => p.versions],
    ['versions', '[{"number":"1.0.0","platform":"iOS"}]', (p: RemoteConfigProvider) => p.versions],
    ['versions', '[1]', (p: RemoteConfigProvider) => p.versions],
    ['apps', '[{"id":0}]', (p: RemoteConfigProvider) => p.apps],
    ['apps', '', (p: RemoteConfigProvider) => p.apps],
    ['app_info', '[]', (p: RemoteConfigProvider) => p.appInfo],
  ])('"%s" = %s', async (key, text, read) => {
    backend.remote = { [key]: text };
    await new RemoteConfigProvider().initialize();
    expect(() => read(new RemoteConfigProvider())).toThrow();
  });
});

describe('the local source', () => {
  let server: RecordingServer;
  let restoreFetch: () => void;

  beforeAll(async () => {
    restoreFetch = installNodeFetch();
    server = await startRecordingServer();
  });

  afterAll(async () => {
    restoreFetch();
    await server.close();
  });

  test('fetched values override the defaults; the rest keep them', async () => {
    server.respond = () => ({ body: JSON.stringify({ api_key: 'k', versions: '[]' }) });
    const local = new LocalRemoteConfigBackend(server.origin);
    await local.setDefaults({ versions: 'default', rating_sessions: '[1, 2, 3]' });
    expect(local.getString('versions')).toBe('default');
    await expect(local.fetchAndActivate()).resolves.toBe(true);
    expect(server.requests.at(-1)).toMatchObject({ method: 'GET', path: '/api/remote-config' });
    expect([
      local.getString('api_key'),
      local.getString('versions'),
      local.getString('rating_sessions'),
    ]).toEqual(['k', '[]', '[1, 2, 3]']);
    expect(local.getString('missing')).toBe('');
  });

  test.each([
    ['an error status', { status: 503, body: '{}' }],
    ['an array', { body: '[]' }],
    ['a value that is not a text', { body: '{"rating_sessions":[1]}' }],
    ['no JSON', { body: '<html>' }],
  ])('%s fails the fetch and keeps what was active', async (_name, answer) => {
    const local = new LocalRemoteConfigBackend(server.origin);
    server.respond = () => ({ body: '{"api_key":"before"}' });
    await local.fetchAndActivate();
    server.respond = () => answer;
    await expect(local.fetchAndActivate()).rejects.toThrow();
    expect(local.getString('api_key')).toBe('before');
  });

  test('the fetch time-out of the settings applies', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      server.respond = () => ({ hang: true });
      const local = new LocalRemoteConfigBackend(server.origin);
      await local.setConfigSettings({ fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 0 });
      const fetching = local.fetchAndActivate();
      const outcome = expect(fetching).rejects.toThrow(/abort/i);
      await jest.advanceTimersByTimeAsync(60_000);
      await outcome;
    } finally {
      jest.useRealTimers();
    }
  });
});
