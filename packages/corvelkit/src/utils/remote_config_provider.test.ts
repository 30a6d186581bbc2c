import { installNodeFetch } from '../../../../test/kit/node_fetch';
import { startRecordingServer, type RecordingServer } from '../../../../test/kit/recording_server';
import { FETCHED_REMOTE_CONFIG_KEY, LocalRemoteConfigBackend } from '../platform/local';
import { MemoryPreferencesBackend, MemoryRemoteConfigBackend, testKitPorts } from '../testing/memory';
import { setKitPorts } from '../platform/ports';
import { kitSettings } from '../settings';
import { Preferences } from './preferences';
import { FIRST_FETCH_WAIT_MS, RemoteConfigProvider, remoteConfigDefaults } from './remote_config_provider';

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

test('a first initialize sets the settings, registers every default as a text, waits for ready, then fetches', async () => {
  backend.remote = { api_key: 'chat-key', rating_sessions: '[4]' };
  await new RemoteConfigProvider().initialize();
  expect(backend.calls).toEqual([
    'setConfigSettings',
    'setDefaults',
    'ensureInitialized',
    'fetch',
    'activate',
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

  beforeEach(() => Preferences.setBackend(new MemoryPreferencesBackend()));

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

describe('a start waits on the network only when nothing was fetched before, and then at most 3 s', () => {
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

  beforeEach(() => {
    server.requests.length = 0;
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  });

  afterEach(async () => {
    // Ends any fetch still waiting on a hanging answer.
    await jest.advanceTimersByTimeAsync(60_000);
    jest.useRealTimers();
  });

  const answering = (values: Record<string, string>) => () => ({ body: JSON.stringify(values) });
  const hanging = () => ({ hang: true });

  /** A new process of a local build on `disk`; resolves what `initialize` resolved. */
  function start(disk: MemoryPreferencesBackend, launchedMsAgo = 0) {
    Preferences.setBackend(disk);
    const ports = testKitPorts();
    ports.platform.launchedMsAgo = launchedMsAgo;
    setKitPorts({ ...ports, remoteConfig: new LocalRemoteConfigBackend(server.origin) });
    return new RemoteConfigProvider().initialize();
  }

  /** Whether `promise` has settled after the pending callbacks ran, and how. */
  async function state<T>(promise: Promise<T>) {
    let outcome: { value: T } | { error: unknown } | undefined;
    promise.then(
      (value) => (outcome = { value }),
      (error: unknown) => (outcome = { error }),
    );
    await jest.advanceTimersByTimeAsync(0);
    return outcome;
  }

  const requestsMade = async (n: number) => {
    for (let i = 0; i < 100 && server.requests.length < n; i += 1) {
      await new Promise((done) => setImmediate(done));
    }
    return server.requests.length;
  };

  test('first start with an answer: its values are active and kept for the next start', async () => {
    server.respond = answering({ api_key: 'first' });
    const disk = new MemoryPreferencesBackend();
    await expect(start(disk)).resolves.toBe(true);
    expect(new RemoteConfigProvider().apiKey).toBe('first');
    expect(JSON.parse(disk.stored(FETCHED_REMOTE_CONFIG_KEY) as string)).toEqual({ api_key: 'first' });
  });

  test('first start with a backend that never answers: the defaults hold after exactly 3 s', async () => {
    server.respond = hanging;
    const starting = start(new MemoryPreferencesBackend());
    await requestsMade(1);
    await jest.advanceTimersByTimeAsync(FIRST_FETCH_WAIT_MS - 1);
    expect(await state(starting)).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(await state(starting)).toEqual({ value: false });
    expect(new RemoteConfigProvider().apiKey).toBe('');
    expect(new RemoteConfigProvider().getString('rating_sessions')).toBe('[1, 2, 3]');
  });

  test('the 3 s count from launch: a start that took 1 s to get here waits 2 s more', async () => {
    server.respond = hanging;
    const starting = start(new MemoryPreferencesBackend(), 1_000);
    await requestsMade(1);
    await jest.advanceTimersByTimeAsync(FIRST_FETCH_WAIT_MS - 1_000 - 1);
    expect(await state(starting)).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(await state(starting)).toEqual({ value: false });
  });

  test('first start with a backend that refuses: the start goes on at once with the defaults', async () => {
    server.respond = () => ({ status: 503, body: '{}' });
    await expect(start(new MemoryPreferencesBackend())).rejects.toThrow(/503/);
    expect(new RemoteConfigProvider().apiKey).toBe('');
  });

  test('a later start serves the earlier values at once; the fresh ones apply from the start after', async () => {
    const disk = new MemoryPreferencesBackend();
    server.respond = answering({ api_key: 'first' });
    await start(disk);

    // The backend hangs: the start does not wait for it.
    server.respond = hanging;
    expect(await state(start(disk))).toEqual({ value: true });
    expect(new RemoteConfigProvider().apiKey).toBe('first');
    await jest.advanceTimersByTimeAsync(60_000);

    // The backend answers new values: this start keeps the earlier ones, the next one has the new.
    server.respond = answering({ api_key: 'second' });
    expect(await state(start(disk))).toEqual({ value: true });
    await requestsMade(3);
    for (let i = 0; i < 20 && !String(disk.stored(FETCHED_REMOTE_CONFIG_KEY)).includes('second'); i += 1) {
      await new Promise((done) => setImmediate(done));
    }
    expect(new RemoteConfigProvider().apiKey).toBe('first');
    await start(disk);
    expect(new RemoteConfigProvider().apiKey).toBe('second');
  });

  test.each([
    ['not JSON', 'garbage'],
    ['not an object of texts', '{"api_key":1}'],
  ])('stored values that are %s count as never fetched', async (_name, stored) => {
    server.respond = hanging;
    const disk = new MemoryPreferencesBackend({ [FETCHED_REMOTE_CONFIG_KEY]: stored });
    const starting = start(disk);
    await jest.advanceTimersByTimeAsync(FIRST_FETCH_WAIT_MS);
    expect(await state(starting)).toEqual({ value: false });
  });
});

test('an answer that comes after the first start gave up is kept for the next start, not used now', async () => {
  jest.useFakeTimers();
  try {
    let answer: () => void = () => {};
    const backend = new (class extends MemoryRemoteConfigBackend {
      override fetch() {
        return new Promise<void>((done) => {
          answer = () => void super.fetch().then(done);
        });
      }
    })({ api_key: 'late' });
    setKitPorts({ ...testKitPorts(), remoteConfig: backend });
    const starting = new RemoteConfigProvider().initialize();
    await jest.advanceTimersByTimeAsync(FIRST_FETCH_WAIT_MS);
    await expect(starting).resolves.toBe(false);
    answer();
    await jest.advanceTimersByTimeAsync(0);
    expect(new RemoteConfigProvider().apiKey).toBe('');
    expect(backend.fetchedEarlier()).toBe(true);
    await new RemoteConfigProvider().initialize();
    expect(new RemoteConfigProvider().apiKey).toBe('late');
  } finally {
    jest.useRealTimers();
  }
});
