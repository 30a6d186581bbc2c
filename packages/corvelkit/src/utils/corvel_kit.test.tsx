/*
 * Runs the kit through configuration, registration, events and chat against a recording HTTP
 * server, with in-memory fakes behind its ports. A test builds a process with start(), brings it
 * up with startUp() or step by step, and then compares the recorded requests with what the kit,
 * the stores and the crash reports hold. Passing the same preferences or secure store to a second
 * fixture models a later start of the same installation. The server, its id counter and its table
 * of secrets are shared by the tests and reset before each one. The order matters throughout: the
 * app's session count is set first, then configure reads the settings, and only ensureSession
 * registers.
 */
import { inspect } from 'node:util';

import { render, screen, act } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  appThemes,
  FIREBASE_OPTIONS,
  freshKit,
  KIT_KEYS,
  type FreshKit,
} from '../../../../test/kit/kit_fixture';
import { installNodeFetch } from '../../../../test/kit/node_fetch';
import {
  sentHeaders,
  startRecordingServer,
  type Answer,
  type RecordedRequest,
  type RecordingServer,
} from '../../../../test/kit/recording_server';
import { APIError } from '../enums/api_error';
import { Events } from '../enums/events';
import { MemoryRemoteConfigBackend, MemoryPreferencesBackend, MemorySecureStore } from '../testing/memory';
import { SDK_VERSION } from '../settings';
import { AppTheme } from '../theme/app_theme';
import { obtainFirebaseAnalytics, useCorvelKit } from './corvel_kit';
import { SECRET_KEY } from './installation_secret';
import { CNetworkManager } from './network_manager';
import { Preferences } from './preferences';
import { RemoteConfigProvider } from './remote_config_provider';

let server: RecordingServer;
let restoreFetch: () => void;
let nextUserId: number;

/**
 * Header names are matched without regard to case. The result is undefined when the request
 * carried no secret, which kitBackend treats as a mismatch for an id whose secret it knows.
 */
const secretOf = (request: RecordedRequest) =>
  request.headers.find(([name]) => name.toLowerCase() === 'corvel-installation-secret')?.[1];

/**
 * Answers like the kit backend: an id with its installation's secret is kept, any other claim
 * gets a new id and a new secret, every call a new token. An id it has no secret for is kept
 * too, as the backend does for users of before secrets.
 */
function kitBackend(request: RecordedRequest): Answer {
  // Events are answered before the body is looked at, so they neither use up an id nor issue a
  // secret.
  if (request.path.endsWith('/v1/users/send-event')) return { body: '{"ok":true}' };
  const sent = JSON.parse(request.body) as { user_id: number | null };
  const known = sent.user_id === null ? undefined : secrets.get(sent.user_id);
  // With 100 mapped to "secret-100", a claim of 100 with that secret is kept, and one with another
  // secret or none is not. A claim of 7 that has no entry is kept, and a null id is a new user.
  const keeps = sent.user_id !== null && (known === undefined || known === secretOf(request));
  // `keeps` already implies an id; the repeated null check is there to narrow the type. The
  // counter moves only when a new id is handed out.
  const userId = keeps && sent.user_id !== null ? sent.user_id : nextUserId++;
  // The number of recorded requests grows with every call, so two registrations within one test
  // get different tokens.
  const body = JSON.stringify({ user_id: userId, access_token: `token-${server.requests.length}` });
  // Only a claim proven by its secret returns without the header. New users and ids without an
  // entry fall through and are issued one.
  if (keeps && known !== undefined) return { body };
  const secret = `secret-${userId}`;
  secrets.set(userId, secret);
  return { body, headers: { 'Corvel-Installation-Secret': secret } };
}
/**
 * Declared after the function that uses it, which works because kitBackend first runs when a
 * request arrives, long after the module has loaded.
 */
const secrets = new Map<number, string>();

beforeAll(async () => {
  restoreFetch = installNodeFetch();
  server = await startRecordingServer();
});

afterAll(async () => {
  restoreFetch();
  await server.close();
});

beforeEach(() => {
  // New users are numbered from 100 in each test, which is where the expected "100", "secret-100"
  // and 101 come from.
  nextUserId = 100;
  secrets.clear();
  server.requests.length = 0;
  // Several tests replace the responder, so it has to be put back here or their answers would leak
  // into the next test.
  server.respond = kitBackend;
});

/** A new process on `preferences`, with the live remote settings pointing at the test server. */
function start(preferences?: MemoryPreferencesBackend, remote: Record<string, string> = {}): FreshKit {
  const fixture = freshKit(preferences);
  // These values come into force only through a successful fetch. Tests that skip configure or
  // make the fetch fail fill `active` instead. The spread comes last so that a test can add or
  // override settings.
  fixture.ports.remoteConfig.remote = {
    corvel_base_url: `${server.origin}/api`,
    api_key: 'chat-key',
    ...remote,
  };
  return fixture;
}

/** Start-up as the app runs it: configure, then the session once the first screen is drawn. */
async function startUp(fixture: FreshKit, appSessionCount: number) {
  await fixture.kit.setSessionCount(appSessionCount);
  await fixture.kit.configure(KIT_KEYS, FIREBASE_OPTIONS, appThemes());
  await fixture.kit.ensureSession();
  // A failed registration does not reject, so the token may be undefined here and the id may be
  // one stored earlier. Tests of failures rely on getting this far.
  return { userId: fixture.kit.userId, accessToken: fixture.kit.accessToken };
}

const initRequests = () => server.requests.filter((r) => r.path.endsWith('/v1/users/initialize'));
/**
 * Throws when no initialize request was recorded, so a test that expects one cannot pass by
 * accident.
 */
const lastInit = () => JSON.parse(initRequests().at(-1)!.body) as Record<string, unknown>;

describe('configure', () => {
  test('first start: "user_id" null; the answered id is stored in preferences and the secure store', async () => {
    const fixture = start();
    const answer = await startUp(fixture, 1);
    expect(lastInit().user_id).toBeNull();
    expect(answer.userId).toBe(100);
    expect(fixture.preferences.stored('corvel_user_id')).toBe(100);
    // The secure store holds text, so the id is the string "100" here while the preferences hold
    // the number 100.
    expect(fixture.ports.secureStore.values.get('corvel_user_id')).toBe('100');
    expect(fixture.kit.userId).toBe(100);
    expect(fixture.kit.accessToken).toBe(answer.accessToken);
    expect(fixture.kit.clientAPIKey).toBe('chat-key');
  });

  test('a later start sends the stored id', async () => {
    const preferences = new MemoryPreferencesBackend();
    await startUp(start(preferences), 1);
    await startUp(start(preferences), 2);
    // Only what was sent is compared, so the result does not depend on which id the second answer
    // carried.
    expect(initRequests().map((r) => JSON.parse(r.body).user_id)).toEqual([null, 100]);
  });

  describe('the installation secret', () => {
    // A device keeps it in the secure store; the browser, which has none, in the preferences.
    test.each<[string, string]>([
      ['ios', 'secure store'],
      ['android', 'secure store'],
      ['web', 'preferences'],
    ])('on %s: issued at the first start, kept in the %s, sent at every later start', async (os) => {
      const preferences = new MemoryPreferencesBackend();
      const secureStore = new MemorySecureStore();
      const first = start(preferences);
      // The ports are changed between start() and startUp(), before the kit makes its platform
      // choices. Both fixtures of this test must get the same platform and stores, or the later
      // start would not find the secret.
      first.ports.platform.kind = os;
      first.ports.secureStore = secureStore;
      await startUp(first, 1);
      expect(secretOf(initRequests()[0])).toBeUndefined();
      const kept = os === 'web' ? preferences.stored(SECRET_KEY) : secureStore.values.get(SECRET_KEY);
      expect(kept).toBe('secret-100');
      // Never where it is not meant to be.
      expect(
        os === 'web' ? secureStore.values.get(SECRET_KEY) : preferences.stored(SECRET_KEY),
      ).toBeUndefined();

      const later = start(preferences);
      later.ports.platform.kind = os;
      later.ports.secureStore = secureStore;
      await startUp(later, 2);
      expect(secretOf(initRequests()[1])).toBe('secret-100');
      // The comparison is exact, so the secret must be added after the three headers that a first
      // start sends.
      expect(sentHeaders(initRequests()[1]).map(([name]) => name)).toEqual([
        'Corvel-API-Key',
        'Content-Type',
        'x-developer-mode',
        'Corvel-Installation-Secret',
      ]);
      expect(JSON.parse(initRequests()[1].body)).toMatchObject({ user_id: 100 });
      expect(later.kit.userId).toBe(100);
    });

    test('a start that is answered with a new user keeps the new secret beside the new id', async () => {
      const preferences = new MemoryPreferencesBackend();
      const fixture = start(preferences);
      await startUp(fixture, 1);
      // The backend forgot this installation (its data file was replaced).
      secrets.set(100, 'someone-else');
      const again = start(preferences);
      again.ports.secureStore = fixture.ports.secureStore;
      await startUp(again, 2);
      expect(again.kit.userId).toBe(101);
      expect(preferences.stored('corvel_user_id')).toBe(101);
      expect(fixture.ports.secureStore.values.get(SECRET_KEY)).toBe('secret-101');
    });

    test('an installation of before secrets keeps its id and takes the secret it is given', async () => {
      // An id with no secret beside it. The backend has no entry for 7 either, so it keeps the id
      // and issues "secret-7", which the next start can then send.
      const preferences = new MemoryPreferencesBackend({ corvel_user_id: 7 });
      const fixture = start(preferences);
      await startUp(fixture, 1);
      expect(secretOf(initRequests()[0])).toBeUndefined();
      expect(fixture.kit.userId).toBe(7);
      expect(fixture.ports.secureStore.values.get(SECRET_KEY)).toBe('secret-7');
    });
  });

  // Texts as they could sit on disk after a fault; a JSON number beyond 2^53 loses its last digits.
  test.each(['1e300', '9007199254740993', '-1', '2.5', '"100"', 'true', '[1]', '{'])(
    'a stored id and kit count of %s count as absent: the start registers as a new one',
    async (raw) => {
      const preferences = new MemoryPreferencesBackend();
      // The text goes straight into the map, which lets the test store things the kit would not
      // write. 1e300 is too large, -1 negative, 2.5 a fraction, "100" in quotes a string, and a
      // lone brace does not parse at all.
      preferences.values.set('corvel_user_id', raw);
      preferences.values.set('corvel_session_count', raw);
      const fixture = start(preferences);
      const answer = await startUp(fixture, 3);
      // With the kit count treated as absent, the app's count of 3 seeds it again. The request
      // shows 3, and the two increments leave 5 stored.
      expect(lastInit()).toMatchObject({ user_id: null, session_count: 3 });
      expect(answer.userId).toBe(100);
      expect(preferences.stored('corvel_user_id')).toBe(100);
      expect(preferences.stored('corvel_session_count')).toBe(5);
      expect(fixture.kit.accessToken).toBe(answer.accessToken);
    },
  );

  test('at the largest storable kit count the start still registers and the count stays', async () => {
    // Two more increments would leave the range of exact integers, and a count beyond it is read
    // as absent, as the rows above show. The count therefore stays at its maximum instead of
    // falling back to the app's 3.
    const max = Number.MAX_SAFE_INTEGER;
    const preferences = new MemoryPreferencesBackend({ corvel_session_count: max, corvel_user_id: 7 });
    await startUp(start(preferences), 3);
    expect(lastInit()).toMatchObject({ user_id: 7, session_count: max });
    expect(preferences.stored('corvel_session_count')).toBe(max);
  });

  test('the initialize request: address, headers in order, keys in order', async () => {
    const fixture = start();
    fixture.ports.platform.kind = 'ios';
    await startUp(fixture, 1);
    const [request] = initRequests();
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/api/v1/users/initialize');
    // A first start has no secret to send, so exactly three headers are expected. There is no
    // Authorization header either, since the token only comes with the answer.
    expect(sentHeaders(request)).toEqual([
      ['Corvel-API-Key', KIT_KEYS.iosKey],
      ['Content-Type', 'application/json'],
      ['x-developer-mode', 'false'],
    ]);
    // The body is compared as text, so a reordered, added or missing key fails the test, which a
    // comparison of parsed objects would partly let through.
    expect(request.body).toBe(
      JSON.stringify({
        user_id: null,
        app_version: '1.0.0',
        platform_version: 'iOS 17.4',
        sdk_version: SDK_VERSION,
        country_code: 'US',
        session_count: 1,
      }),
    );
  });

  test('session counts over three starts: the app count seeds the kit, each start adds two', async () => {
    const preferences = new MemoryPreferencesBackend();
    const reported: unknown[] = [];
    // The app's count matters only on the first pass. It seeds the kit with 1, which is sent and
    // becomes 3; the next start sends 3 and stores 5, the last sends 5 and stores 7, whatever the
    // app counts by then.
    for (const appCount of [1, 2, 3]) {
      await startUp(start(preferences), appCount);
      reported.push(lastInit().session_count);
    }
    // Each request shows the count before this start's two increments.
    expect(reported).toEqual([1, 3, 5]);
    expect(preferences.stored('corvel_session_count')).toBe(7);
  });

  test('a first start on an installation whose app count is already 5 starts the kit at 5', async () => {
    const preferences = new MemoryPreferencesBackend();
    await startUp(start(preferences), 5);
    expect(lastInit().session_count).toBe(5);
    expect(preferences.stored('corvel_session_count')).toBe(7);
  });

  // Builds one entry with the key names that the remote "versions" setting uses.
  const v = (number: string, platform: string, under_review: boolean) => ({ number, platform, under_review });

  // The running version is 1.0.0 in every row. An entry applies when number and platform both
  // match exactly, the first such entry decides, and no match means not under review. With two iOS
  // entries, false and then true, the result is false.
  test.each([
    ['no entry for this version', 'android', [v('2.0.0', 'Android', true)], false],
    ['this version and platform under review', 'android', [v('1.0.0', 'Android', true)], true],
    ['the same number on another platform', 'android', [v('1.0.0', 'iOS', true)], false],
    ['iOS under review', 'ios', [v('1.0.0', 'iOS', true)], true],
    ['the web build under review', 'web', [v('1.0.0', 'Web', true)], true],
    ['the first matching entry wins', 'ios', [v('1.0.0', 'iOS', false), v('1.0.0', 'iOS', true)], false],
    ['platform names compare exactly', 'ios', [v('1.0.0', 'ios', true)], false],
    ['version numbers compare exactly', 'ios', [v('1.0', 'iOS', true)], false],
  ])('inReview: %s', async (_name, os, versions, expected) => {
    const fixture = start(undefined, { versions: JSON.stringify(versions) });
    fixture.ports.platform.kind = os;
    await startUp(fixture, 1);
    expect(fixture.kit.inReview).toBe(expected);
  });

  test('a malformed "versions" fails configure before the session count moves', async () => {
    // The entry lacks its platform and review flag. The TypeError comes out of configure, so
    // startUp never reaches ensureSession and no registration is sent.
    const fixture = start(undefined, { versions: '[{"number":"1.0.0"}]' });
    await expect(startUp(fixture, 1)).rejects.toThrow(TypeError);
    expect(initRequests()).toHaveLength(0);
  });

  test.each([
    ['android', KIT_KEYS.androidKey, 'Android 13'],
    ['ios', KIT_KEYS.iosKey, 'iOS 13'],
    ['web', KIT_KEYS.webKey, 'Web 13'],
  ])('%s sends its own key and platform version', async (os, key, platformVersion) => {
    const fixture = start();
    fixture.ports.platform.kind = os;
    // A bare number makes the composition visible: the platform's display name, a space, then the
    // system text, as in "Android 13".
    fixture.ports.deviceInfo.system = '13';
    await startUp(fixture, 1);
    expect(fixture.kit.apiKey).toBe(key);
    expect(sentHeaders(initRequests()[0])[0]).toEqual(['Corvel-API-Key', key]);
    expect(lastInit().platform_version).toBe(platformVersion);
  });

  test('the web build reports the browser', async () => {
    const fixture = start();
    fixture.ports.platform.kind = 'web';
    fixture.ports.deviceInfo.system = 'Chrome 156.0.8078.73';
    await startUp(fixture, 1);
    expect(lastInit().platform_version).toBe('Web Chrome 156.0.8078.73');
  });

  test.each([
    ['macos', undefined],
    ['windows', undefined],
    ['linux', undefined],
  ])('%s has no key: the kit reports invalidApiKey and sends nothing', async (os) => {
    const preferences = new MemoryPreferencesBackend();
    const fixture = start(preferences);
    fixture.ports.platform.kind = os;
    // Elsewhere than macOS the key choice itself fails configure; on macOS registration refuses.
    const failure = await startUp(fixture, 1).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure === undefined || APIError.is(failure, 'invalidApiKey')).toBe(true);
    // Whichever way start-up ended, the error must also have reached the crash reports, marked as
    // not fatal.
    expect(APIError.is(fixture.ports.crashReports.errors[0]?.error, 'invalidApiKey')).toBe(true);
    expect(fixture.kit.apiKey).toBeUndefined();
    expect(server.requests).toHaveLength(0);
    // The steps before the key choice took effect.
    expect(fixture.kit.clientAPIKey).toBe('chat-key');
    expect(fixture.ports.crashReports.errors.map((e) => e.fatal)).toEqual([false]);
  });

  test.each([
    ['macos', 'macOS 14.2'],
    ['windows', 'unknown'],
  ])('%s platform version', async (os, expected) => {
    const fixture = start();
    fixture.ports.platform.kind = os;
    fixture.ports.deviceInfo.system = '14.2';
    // Works without configure, since only the platform and device ports are needed. Windows gives
    // "unknown" even though the device reports 14.2.
    await expect(fixture.kit.platformVersion()).resolves.toBe(expected);
  });

  test.each([
    ['US', 'US'],
    [null, ''],
  ])('locale region %p gives "country_code" %p', async (region, expected) => {
    const fixture = start();
    fixture.ports.deviceInfo.region = region;
    await startUp(fixture, 1);
    // A missing region is sent as empty text, so the request keeps the key and a string value.
    expect(lastInit().country_code).toBe(expected);
  });

  test('hands the themes to the theme holder', async () => {
    const themes = appThemes();
    const fixture = start();
    await fixture.kit.setSessionCount(1);
    // The themes are passed on by configure itself, so no session is needed. The checks compare
    // identity: the holder must keep the same objects, not copies.
    await fixture.kit.configure(KIT_KEYS, FIREBASE_OPTIONS, themes);
    expect(AppTheme.shared.settingsTheme).toBe(themes.settingsTheme);
    expect(AppTheme.shared.ratingTheme).toBe(themes.ratingTheme);
  });

  test('Firebase, the app-open event, the error hook and Mixpanel are started', async () => {
    const fixture = start();
    await startUp(fixture, 1);
    const { firebaseApp, analytics, mixpanel, errorHook } = fixture.ports;
    expect(firebaseApp.initialized).toEqual([FIREBASE_OPTIONS]);
    expect(analytics.appOpens).toBe(1);
    expect(mixpanel.inits).toEqual([
      { token: expect.any(String), trackAutomaticEvents: true, optOutTrackingDefault: false },
    ]);
    // Mixpanel gets the user id as text, and only after the session has supplied it.
    expect(mixpanel.identified).toEqual(['100']);
    const boom = new Error('render failed');
    // The hook is called by hand in place of a real crash. If configure had not installed it,
    // nothing would be reported and the next check would fail. Uncaught errors are marked fatal,
    // unlike those the kit catches itself.
    errorHook.onUncaughtError?.(boom);
    expect(fixture.ports.crashReports.errors).toEqual([{ error: boom, fatal: true }]);
  });

  test('a Mixpanel failure is ignored and identify is skipped', async () => {
    const fixture = start();
    fixture.ports.mixpanel.failInit = true;
    // The Mixpanel step must not undo the registration: id and token stay in force, and just the
    // identify call is left out.
    await expect(startUp(fixture, 1)).resolves.toMatchObject({ userId: 100 });
    expect(fixture.ports.mixpanel.identified).toEqual([]);
    expect(fixture.kit.accessToken).toBeDefined();
  });

  test('first start without network: the defaults are in force and configure fails at initialize', async () => {
    const fixture = freshKit();
    // The default backend address, pointed at a closed loopback port.
    const offline = new (class extends MemoryRemoteConfigBackend {
      override async setDefaults(defaults: Readonly<Record<string, string>>) {
        await super.setDefaults({ ...defaults, corvel_base_url: 'http://127.0.0.1:9/api' });
      }
    })();
    offline.failFetch = true;
    fixture.ports.remoteConfig = offline;
    fixture.ports.platform.kind = 'android';
    await startUp(fixture, 1);
    // The one report is for the registration. The failed fetch before it leaves none, and neither
    // failure rejects startUp.
    expect(fixture.ports.crashReports.errors).toHaveLength(1);
    expect(new RemoteConfigProvider().getString('rating_sessions')).toBe('[1, 2, 3]');
    expect(fixture.kit.inReview).toBe(false);
    expect(fixture.kit.accessToken).toBeUndefined();
    expect(fixture.kit.clientAPIKey).toBeUndefined();
  });

  // The answer has to be checked as a whole before any part of it takes effect. Otherwise an
  // answer with a valid id but no token, or a mistyped "project", would overwrite the stored user.
  describe('an initialize answer that is not a session', () => {
    test.each([
      ['an error object without "user_id"', { status: 401, body: '{"error":"invalid key"}' }],
      ['a text "user_id"', { body: '{"user_id":"7","access_token":"t"}' }],
      ['no "access_token"', { body: '{"user_id":7}' }],
      ['a mistyped "project"', { body: '{"user_id":7,"access_token":"t","project":{"id":"1"}}' }],
      ['an array', { body: '[]' }],
      ['null', { body: 'null' }],
      ['no JSON', { body: '<html>' }],
    ])('%s: no session, with the steps before it in effect', async (_name, answer) => {
      // An id from an earlier start, so the checks can tell a user left alone from one overwritten
      // by the 7 in some of the answers.
      const preferences = new MemoryPreferencesBackend({ corvel_user_id: 55, corvel_session_count: 4 });
      const fixture = start(preferences, {
        versions: '[{"number":"1.0.0","platform":"iOS","under_review":true}]',
      });
      server.respond = () => answer;
      await startUp(fixture, 9);
      expect(fixture.kit.accessToken).toBeUndefined();
      // The stored id survives a bad answer, so a later attempt can still claim the same user.
      expect(fixture.kit.userId).toBe(55);
      expect(fixture.kit.inReview).toBe(true);
      expect(fixture.kit.apiKey).toBe(KIT_KEYS.iosKey);
      // Mixpanel and the secure store come after a valid session, so both must be untouched.
      expect(fixture.ports.mixpanel.inits).toEqual([]);
      expect(fixture.ports.secureStore.values.size).toBe(0);
      expect(fixture.ports.crashReports.errors).toHaveLength(1);
    });
  });

  test('a Firebase app that fails to start skips the remote-config steps', async () => {
    const fixture = start();
    fixture.ports.firebaseApp.failInitialize = true;
    // With nothing registered, "versions" is unreadable and configure fails at that step.
    await expect(startUp(fixture, 1)).rejects.toThrow();
    // Not even the defaults were handed over, which is why "versions" cannot be read afterwards.
    expect(fixture.ports.remoteConfig.calls).toEqual([]);
    expect(initRequests()).toHaveLength(0);
  });

  test('a failing remote-config fetch is ignored', async () => {
    const fixture = start();
    fixture.ports.remoteConfig.failFetch = true;
    // The default backend address is not reachable here: point the live value at the test server first.
    fixture.ports.remoteConfig.active = { corvel_base_url: `${server.origin}/api`, api_key: 'earlier-key' };
    await expect(startUp(fixture, 1)).resolves.toMatchObject({ userId: 100 });
    // The remote side offers "chat-key", but with the fetch failing the value that was already
    // active stays in use.
    expect(fixture.kit.clientAPIKey).toBe('earlier-key');
  });

  test('the access token is never shown when the kit is printed', async () => {
    const fixture = start();
    const answer = await startUp(fixture, 1);
    // Two ways of printing are covered, since inspect, which console.log relies on, and
    // JSON.stringify pick the properties they show by different rules. A token kept as an ordinary
    // field would appear in both.
    expect(inspect(fixture.kit, { depth: 5 })).not.toContain(answer.accessToken);
    expect(JSON.stringify(fixture.kit)).not.toContain(answer.accessToken);
  });
});

describe('events', () => {
  const sendEvents = () => server.requests.filter((r) => r.path.endsWith('/v1/users/send-event'));

  test('with no user id nothing is sent and the event fails with invalidUser', async () => {
    const fixture = start();
    // The key is set by hand so that the missing user id is the only reason left for the event to
    // fail.
    fixture.kit.apiKey = KIT_KEYS.iosKey;
    const failure = await fixture.kit.sendEvent(Events.ratingOpened).catch((error: unknown) => error);
    expect(APIError.is(failure, 'invalidUser')).toBe(true);
    expect(server.requests).toHaveLength(0);
  });

  test('with no client key nothing is sent and the event fails with invalidApiKey', async () => {
    const fixture = start(new MemoryPreferencesBackend({ corvel_user_id: 3 }));
    // Reads the stored id without running configure, which leaves the kit with a user but no key.
    await fixture.kit.loadValues();
    // No token is held here either, and its absence would give invalidUser. Getting invalidApiKey
    // shows that the key is checked first.
    const failure = await fixture.kit.sendEvent(Events.ratingOpened).catch((error: unknown) => error);
    expect(APIError.is(failure, 'invalidApiKey')).toBe(true);
    expect(server.requests).toHaveLength(0);
  });

  test('an event after configure: headers in order, keys in order, the stored session count', async () => {
    const preferences = new MemoryPreferencesBackend();
    const fixture = start(preferences);
    await startUp(fixture, 1);
    await fixture.kit.sendEvent(Events.ratingSucceed);
    const [request] = sendEvents();
    expect(request.path).toBe('/api/v1/users/send-event');
    expect(sentHeaders(request)).toEqual([
      ['Corvel-API-Key', KIT_KEYS.iosKey],
      ['Content-Type', 'application/json'],
      ['x-developer-mode', 'false'],
      ['Authorization', `Bearer ${fixture.kit.accessToken}`],
    ]);
    // The count is 3, the app's 1 plus the two increments of start-up, so the event reads the
    // stored value rather than the one the registration sent. Unlike the initialize body, there is
    // no country code.
    expect(request.body).toBe(
      JSON.stringify({
        user_id: 100,
        app_version: '1.0.0',
        platform_version: 'iOS 17.4',
        sdk_version: SDK_VERSION,
        description: 'Rating succeed',
        session_count: 3,
      }),
    );
  });

  test('"session_count" is 1 when no kit count is stored', async () => {
    const preferences = new MemoryPreferencesBackend({ corvel_user_id: 8 });
    // Keeps the counter's first load from storing its in-memory count.
    preferences.failWrites = true;
    const fixture = start(preferences);
    // configure is skipped in this test, so no fetch happens and the server's address has to be
    // among the active values already.
    fixture.ports.remoteConfig.active = { corvel_base_url: `${server.origin}/api` };
    await fixture.kit.loadValues();
    await fixture.kit.setSessionCount(4);
    // Gives the failed write a turn of the event loop to finish before the backend is set again.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Read the disk again: the count never reached it.
    Preferences.setBackend(preferences);
    fixture.kit.apiKey = KIT_KEYS.androidKey;
    fixture.kit.accessToken = 'token-8';
    await fixture.kit.sendEvent(Events.ratingClosed);
    expect(JSON.parse(sendEvents()[0].body)).toMatchObject({ user_id: 8, session_count: 1 });
  });

  test('an error answer is not examined', async () => {
    const fixture = start();
    await startUp(fixture, 1);
    server.respond = () => ({ status: 500, body: 'oops' });
    // The event counts as delivered whatever the server says, so the call resolves on a 500. A 401
    // has one extra effect, shown in the next test.
    await expect(fixture.kit.sendEvent(Events.ratingOpened)).resolves.toBeUndefined();
  });

  test('without an access token nothing is sent; a token the backend refuses is dropped', async () => {
    const fixture = start(new MemoryPreferencesBackend({ corvel_user_id: 3 }));
    fixture.ports.remoteConfig.active = { corvel_base_url: `${server.origin}/api` };
    await fixture.kit.loadValues();
    fixture.kit.apiKey = KIT_KEYS.iosKey;
    // User id and key are both present, so this failure is down to the missing token, which is
    // reported as invalidUser.
    const failure = await fixture.kit.sendEvent(Events.ratingOpened).catch((error: unknown) => error);
    expect(APIError.is(failure, 'invalidUser')).toBe(true);
    expect(sendEvents()).toHaveLength(0);

    fixture.kit.accessToken = 'pruned';
    server.respond = () => ({ status: 401, body: '{"error":"Unauthorized"}' });
    // The refusal does not reject the call. It clears the token, so that the next ensureSession
    // registers instead of taking the dead token for a session.
    await fixture.kit.sendEvent(Events.ratingOpened);
    expect(fixture.kit.accessToken).toBeUndefined();
  });

  test('track sends the event and records it in Mixpanel by its description', async () => {
    const fixture = start();
    await startUp(fixture, 1);
    fixture.kit.track(Events.ratingOpened);
    // Checked without waiting, so the Mixpanel record must be made within the call to track
    // itself.
    expect(fixture.ports.mixpanel.tracked).toEqual(['Rating opened']);
    // track returns no promise to wait for, so the test allows the request 50 milliseconds to
    // arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(JSON.parse(sendEvents()[0].body).description).toBe('Rating opened');
  });

  test('every event has its description text', () => {
    const events = [
      Events.install,
      Events.reinstall,
      Events.appOpened,
      Events.onboardingStarted,
      Events.onboardingCompleted,
      Events.ratingOpened,
      Events.ratingClosed,
      Events.ratingSucceed,
    ];
    // These texts are what the backend stores and Mixpanel records, so rewording one would split
    // an event's history in two. "Rating succeed" has to stay spelled as it is.
    expect(events.map((event) => event.description)).toEqual([
      'Install',
      'Reinstall',
      'App opened',
      'Onboarding started',
      'Onboarding completed',
      'Rating opened',
      'Rating closed',
      'Rating succeed',
    ]);
  });
});

test('useCorvelKit re-renders its reader when the kit changes', async () => {
  const { kit } = start();
  function Reader() {
    const state = useCorvelKit();
    return <Text>{state.inReview ? 'in review' : 'released'}</Text>;
  }
  await render(<Reader />);
  expect(screen.getByText('released')).toBeTruthy();
  // The assignment alone has to notify the component. act lets the resulting render finish before
  // the text is looked up again.
  await act(async () => {
    kit.inReview = true;
  });
  expect(screen.getByText('in review')).toBeTruthy();
});

describe('the analytics instance step', () => {
  test('creates the instance', async () => {
    const { ports } = start();
    // Works on the ports that start() has just put in place, so the fixture has to be built first
    // even though the kit itself is not used.
    await obtainFirebaseAnalytics();
    expect(ports.analytics.analyticsInstances).toBe(1);
  });

  test('without a Firebase app it reports and start-up goes on', async () => {
    const { ports } = start();
    const failure = new Error('No Firebase App');
    jest.spyOn(ports.analytics, 'getInstance').mockRejectedValue(failure);
    // The failure is reported as not fatal and the promise still resolves, so a caller can await
    // this step without a catch of its own.
    await expect(obtainFirebaseAnalytics()).resolves.toBeUndefined();
    expect(ports.crashReports.errors).toEqual([{ error: failure, fatal: false }]);
  });
});

describe('the backend session after the first screen', () => {
  const chatRequests = () => server.requests.filter((r) => r.path.endsWith('/v1/heartline/chat'));
  // Stands for an unavailable backend. It answers instead of kitBackend, so no id or secret is
  // used up while it is in place.
  const down = () => ({ status: 503, body: '{"error":"down"}' });

  /** Configure as start-up does, without the session. */
  async function configured(fixture: FreshKit) {
    await fixture.kit.setSessionCount(1);
    await fixture.kit.configure(KIT_KEYS, FIREBASE_OPTIONS, appThemes());
    return fixture.kit;
  }

  test('the remote settings start before the app has counted; the kit counts after it', async () => {
    const fixture = start();
    // The promise's executor runs at once and replaces this placeholder, so `counted` is the real
    // resolver by the time it is called. The empty function satisfies the compiler until then.
    let counted: () => void = () => {};
    const configuring = fixture.kit.configure(
      KIT_KEYS,
      FIREBASE_OPTIONS,
      appThemes(),
      new Promise<void>((done) => (counted = done)),
    );
    // Lets configure run as far as it can. It should have begun the fetch and then be waiting for
    // the app's count.
    await new Promise((done) => setTimeout(done, 10));
    expect(fixture.ports.remoteConfig.calls).toContain('fetch');
    // The key is chosen after the wait, so an unset key shows that configure is still held up.
    expect(fixture.kit.apiKey).toBeUndefined();
    // The count must be in place before the promise resolves, because configure goes on to seed
    // the kit from it. The request then shows 5, and 7 is stored.
    await fixture.kit.setSessionCount(5);
    counted();
    await configuring;
    await fixture.kit.ensureSession();
    expect(lastInit().session_count).toBe(5);
    expect(fixture.preferences.stored('corvel_session_count')).toBe(7);
  });

  test('configure sends nothing; the session comes with ensureSession', async () => {
    const fixture = start();
    const kit = await configured(fixture);
    expect(server.requests).toHaveLength(0);
    expect(kit.accessToken).toBeUndefined();
    await kit.ensureSession();
    expect(initRequests()).toHaveLength(1);
    expect(kit.accessToken).toEqual(expect.any(String));
  });

  test('callers during a registration wait for that one; with a token held nothing is sent', async () => {
    const kit = await configured(start());
    // Both calls are made before anything is awaited, so the second finds the first still running
    // and has to join it. Two separate registrations would create two users on a first start.
    const calls = [kit.ensureSession(), kit.ensureSession()];
    expect(kit.registering).toBe(true);
    await Promise.all([...calls, kit.ensureSession()]);
    expect(kit.registering).toBe(false);
    // A later call finds the token and returns without a request, so the total stays at one.
    await kit.ensureSession();
    expect(initRequests()).toHaveLength(1);
  });

  test('an event sent while the first registration runs waits for its user id', async () => {
    const kit = await configured(start());
    // Deliberately not awaited. The event that follows starts without a user id, which would
    // normally fail with invalidUser, so it has to wait for the running registration and use the
    // id 100 that it brings.
    void kit.ensureSession();
    await kit.sendEvent(Events.ratingOpened);
    const sent = server.requests.map((r) => r.path.split('/').at(-1));
    expect(sent).toEqual(['initialize', 'send-event']);
    expect(JSON.parse(server.requests[1].body).user_id).toBe(100);
  });

  test('a failed registration never throws; the next call registers once more', async () => {
    const fixture = start();
    const kit = await configured(fixture);
    server.respond = down;
    await expect(kit.ensureSession()).resolves.toBeUndefined();
    expect(kit.accessToken).toBeUndefined();
    expect(fixture.ports.crashReports.errors).toHaveLength(1);
    server.respond = kitBackend;
    // The failed attempt must not be remembered as the finished one. This call sends a second
    // request and gets 100, because the 503 answers used up no id.
    await kit.ensureSession();
    expect(initRequests()).toHaveLength(2);
    expect(kit.userId).toBe(100);
    // Mixpanel starts once, with the session that succeeded.
    expect(fixture.ports.mixpanel.identified).toEqual(['100']);
  });

  test('first start with the backend down, then up: Send registers and the turn goes on', async () => {
    const fixture = start();
    // The remote settings could not be fetched either: the defaults hold, so no client key.
    fixture.ports.remoteConfig.failFetch = true;
    // The kit backend's address as if it were the default.
    fixture.ports.remoteConfig.active = { corvel_base_url: `${server.origin}/api` };
    const kit = await configured(fixture);
    server.respond = down;
    await kit.ensureSession();
    expect(kit.clientAPIKey).toBeUndefined();

    // The backend is back.
    fixture.ports.remoteConfig.failFetch = false;
    fixture.ports.remoteConfig.remote.app_base_url = `${server.origin}/api`;
    // Send causes two kinds of request here, the registration and then the chat turn, so the
    // responder tells them apart by path.
    server.respond = (request) =>
      request.path.endsWith('/v1/heartline/chat')
        ? { body: '{"role":"assistant","content":"hi"}' }
        : kitBackend(request);
    await expect(CNetworkManager.sendRequest('{}')).resolves.toBe('{"role":"assistant","content":"hi"}');
    expect(kit.clientAPIKey).toBe('chat-key');
    // Other headers and their order are left open. What counts is that the chat request carries
    // the token from the new registration and the key from the new fetch.
    expect(sentHeaders(chatRequests()[0])).toEqual(
      expect.arrayContaining([
        ['Authorization', `Bearer ${kit.accessToken}`],
        ['x-api-key', 'chat-key'],
      ]),
    );
  });

  test('Send with the backend still down sends no chat request and fails as before', async () => {
    const kit = await configured(start());
    server.respond = down;
    await kit.ensureSession();
    // configure did get a client key from the remote settings, so the error here comes from the
    // missing session, although it bears the name invalidApiKey.
    const failure = await CNetworkManager.sendRequest('{}').catch((error: unknown) => error);
    expect(APIError.is(failure, 'invalidApiKey')).toBe(true);
    // One request comes from the explicit ensureSession and one from Send, which tries to register
    // once more before giving up.
    expect(initRequests()).toHaveLength(2);
    expect(chatRequests()).toHaveLength(0);
  });

  test('a token the chat backend refused is dropped, and the next Send registers again', async () => {
    const kit = await configured(start());
    await kit.ensureSession();
    const first = kit.accessToken;
    kit.invalidateAccessToken();
    expect(kit.accessToken).toBeUndefined();
    // With the token gone, the kit no longer counts as having a session, so this registers a
    // second time and the new answer brings a different token.
    await kit.ensureSession();
    expect(initRequests()).toHaveLength(2);
    expect(kit.accessToken).toEqual(expect.any(String));
    expect(kit.accessToken).not.toBe(first);
  });
});
