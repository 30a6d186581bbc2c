// The kit against the real local backend, started for this file on a free loopback port.
import Database from 'better-sqlite3';

import {
  appThemes,
  FIREBASE_OPTIONS,
  freshKit,
  KIT_KEYS,
  type FreshKit,
} from '../../../../test/kit/kit_fixture';
import { installNodeFetch } from '../../../../test/kit/node_fetch';
import { startLocalBackend, type LocalBackend } from '../../../../test/local_backend';
import { Events } from '../enums/events';
import { LocalRemoteConfigBackend } from '../platform/local';
import { setKitPorts } from '../platform/ports';
import { MemoryPreferencesBackend, MemorySecureStore } from '../testing/memory';
import { CNetworkManager } from './network_manager';
import { RemoteConfigProvider } from './remote_config_provider';

// Jest's limit covers hooks as well as tests, so the start of the backend in beforeAll gets the
// sixty seconds too.
jest.setTimeout(60_000);

let backend: LocalBackend;
let restoreFetch: () => void;

beforeAll(async () => {
  // The returned function puts the earlier fetch back; afterAll calls it so the replacement does
  // not outlive this file.
  restoreFetch = installNodeFetch();
  // The three platform keys are joined into one comma-separated setting. The last test depends on
  // its own key being absent from this list, and only the pair of version 1.0.0 and Web is marked
  // for review.
  backend = await startLocalBackend({
    KIT_CLIENT_KEYS: [KIT_KEYS.iosKey, KIT_KEYS.androidKey, KIT_KEYS.webKey].join(','),
    CLIENT_API_KEY: 'test-chat-key',
    REVIEW_VERSIONS: '1.0.0:Web',
  });
});

afterAll(async () => {
  restoreFetch();
  // If the backend failed to start, `backend` is still undefined when this hook runs; the optional
  // call keeps a second error from covering the first.
  await backend?.stop();
});

/** A new process of a local build on `preferences` and the device's `secureStore`. */
function start(
  os: string,
  preferences?: MemoryPreferencesBackend,
  secureStore?: MemorySecureStore,
): FreshKit {
  const fixture = freshKit(preferences);
  // The store has to be swapped before setKitPorts below, because the spread there copies the
  // fields as they are at that moment. Handing over an earlier fixture's store stands for the same
  // device being started again.
  if (secureStore) fixture.ports.secureStore = secureStore;
  fixture.ports.platform.kind = os;
  // The local mode's own remote-config source; the other ports stay fakes.
  setKitPorts({ ...fixture.ports, remoteConfig: new LocalRemoteConfigBackend(backend.origin) });
  return fixture;
}

/** Start-up as the app runs it: configure, then the session once the first screen is drawn. */
async function startUp(fixture: FreshKit, appSessionCount: number) {
  await fixture.kit.setSessionCount(appSessionCount);
  await fixture.kit.configure(KIT_KEYS, FIREBASE_OPTIONS, appThemes());
  await fixture.kit.ensureSession();
  const { userId } = fixture.kit;
  // ensureSession does not reject when registration fails, so a first start without an answer
  // shows up only as a missing id. A start with a stored id would pass this check even without a
  // token.
  if (userId === undefined) throw new Error('no session');
  return { userId };
}

/**
 * Reads the backend's own data file, so the tests see what was really saved and not just what was
 * answered. The handle is read-only, a wrong path fails at opening, and the finally block closes
 * it even when the query throws.
 */
function usersInDatabase(): { id: number; session_count: number; platform_version: string }[] {
  const db = new Database(backend.dataFile, { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT id, session_count, platform_version FROM users ORDER BY id').all() as {
      id: number;
      session_count: number;
      platform_version: string;
    }[];
  } finally {
    db.close();
  }
}

test('first start registers the device, later starts keep its id and report the session count', async () => {
  const preferences = new MemoryPreferencesBackend();
  const first = start('android', preferences);
  const answer = await startUp(first, 1);
  expect(first.kit.userId).toBe(answer.userId);
  expect(first.kit.accessToken).toEqual(expect.any(String));
  expect(preferences.stored('corvel_user_id')).toBe(answer.userId);
  expect(first.ports.secureStore.values.get('corvel_user_id')).toBe(String(answer.userId));
  // The remote settings of the local backend are in force.
  expect(first.kit.clientAPIKey).toBe('test-chat-key');
  expect(new RemoteConfigProvider().corvelBaseUrl).toBe(`${backend.origin}/api`);
  expect(first.kit.inReview).toBe(false);

  // Both stores are carried over, since on Android the id needs the secret from the secure store
  // beside it; with the id alone the backend would hand out a new user.
  const second = start('android', preferences, first.ports.secureStore);
  await startUp(second, 2);
  expect(second.kit.userId).toBe(answer.userId);
  expect(second.kit.accessToken).not.toBe(first.kit.accessToken);

  const third = start('android', preferences, first.ports.secureStore);
  await startUp(third, 3);

  const user = usersInDatabase().find((row) => row.id === answer.userId);
  // The count sent is the one before the start's own two increments: the starts send 1, 3 and 5
  // and leave 3, 5 and 7 stored. The row therefore ends at 5 while the preferences hold 7.
  expect(user).toMatchObject({ session_count: 5, platform_version: 'Android 17.4' });
  expect(preferences.stored('corvel_session_count')).toBe(7);
});

// The two platforms keep the secret in different places, Android in the secure store and web in
// the preferences, so both routes are run.
test.each(['android', 'web'])(
  'on %s another installation that knows only the id gets a user of its own; the owner keeps its own',
  async (os) => {
    const preferences = new MemoryPreferencesBackend();
    const owner = start(os, preferences);
    const { userId } = await startUp(owner, 1);
    // The same id, without this installation's secret.
    const other = start(os, new MemoryPreferencesBackend({ corvel_user_id: userId }));
    const taken = await startUp(other, 1);
    expect(taken.userId).not.toBe(userId);
    // Registering again and again as that id prunes nothing of the owner's.
    for (let i = 0; i < 3; i++)
      await startUp(start(os, new MemoryPreferencesBackend({ corvel_user_id: userId })), 1);
    // This token dates from the owner's first start, before the four registrations that claimed
    // its id. A 200 shows that none of them ended the owner's session.
    const token = owner.kit.accessToken!;
    const chat = await fetch(`${backend.origin}/api/v1/heartline/chat`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${token}`,
        'x-api-key': 'test-chat-key',
      },
      body: JSON.stringify({
        name: 'Ava',
        partnerName: 'Sam',
        gender: 'female',
        age: 27,
        relationship: 'girlfriend',
        lifestyle: '',
        interests: [],
        goals: [],
        messages: [{ role: 'user', content: 'Hi' }],
      }),
    });
    expect(chat.status).toBe(200);
    const again = start(os, preferences, owner.ports.secureStore);
    expect((await startUp(again, 2)).userId).toBe(userId);
  },
);

test('the web build is under review when the backend marks its version', async () => {
  const fixture = start('web');
  // The platform version is the platform's name followed by this text. The review mark matches on
  // version and platform together, so Android with the same 1.0.0 is not under review in the first
  // test.
  fixture.ports.deviceInfo.system = 'Chrome 156.0.8078.73';
  const answer = await startUp(fixture, 1);
  expect(fixture.kit.inReview).toBe(true);
  expect(usersInDatabase().find((row) => row.id === answer.userId)?.platform_version).toBe(
    'Web Chrome 156.0.8078.73',
  );
});

test('events reach the backend', async () => {
  const fixture = start('ios');
  const answer = await startUp(fixture, 1);
  await fixture.kit.sendEvent(Events.ratingOpened);
  const db = new Database(backend.dataFile, { readonly: true, fileMustExist: true });
  try {
    const events = db
      .prepare('SELECT description, session_count FROM events WHERE user_id = ?')
      .all(answer.userId);
    // Start-up sent 1 and then raised the stored count to 3, which is what the event carries.
    // Comparing the whole list also shows that start-up itself saved no event for this user.
    expect(events).toEqual([{ description: 'Rating opened', session_count: 3 }]);
  } finally {
    db.close();
  }
});

test('the session answers a chat request', async () => {
  const fixture = start('ios');
  await startUp(fixture, 1);
  const query = {
    name: 'Ava',
    partnerName: 'Sam',
    gender: 'female',
    age: 27,
    relationship: 'girlfriend',
    lifestyle: 'Loves the sea.',
    interests: ['Music'],
    goals: ['Long-term'],
    messages: [
      { role: 'user', content: 'Hello!' },
      { role: 'assistant', content: '' },
    ],
  };
  const reply = JSON.parse(await CNetworkManager.sendRequest(JSON.stringify(query))) as Record<
    string,
    unknown
  >;
  expect(reply.role).toBe('assistant');
  // One character that is not white space is enough, so the test does not depend on the wording of
  // the reply; an empty or blank one fails.
  expect(reply.content).toEqual(expect.stringMatching(/\S/));
});

test('a key the backend does not know leaves the kit without a session', async () => {
  const fixture = start('ios');
  await fixture.kit.setSessionCount(1);
  // Only the iOS key is replaced because the fixture runs as iOS. The steps are written out here
  // since startUp would throw when no user id arrives.
  await fixture.kit.configure(
    { ...KIT_KEYS, iosKey: 'unknown-key-000000000000000000' },
    FIREBASE_OPTIONS,
    appThemes(),
  );
  await fixture.kit.ensureSession();
  expect(fixture.kit.accessToken).toBeUndefined();
  expect(fixture.ports.crashReports.errors).toHaveLength(1);
});
