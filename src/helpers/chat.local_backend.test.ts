// The app's chat requests against the real local backend, started for this file on a free
// loopback port: each body at and past a bound is one it takes.
import { CNetworkManager, setKitPorts } from 'corvelkit';
import { MESSAGE_MAX } from 'wire';

import { BOUND_CASES, boundPartner } from '../../test/chat_bodies';
import { appThemes, FIREBASE_OPTIONS, freshKit, KIT_KEYS } from '../../test/kit/kit_fixture';
import { installNodeFetch } from '../../test/kit/node_fetch';
import { startLocalBackend, type LocalBackend } from '../../test/local_backend';
import { ChatQuery } from '../models/chat_query';
import { chat } from './chat';

jest.setTimeout(60_000);

let backend: LocalBackend;
let restoreFetch: () => void;

beforeAll(async () => {
  restoreFetch = installNodeFetch();
  backend = await startLocalBackend({
    KIT_CLIENT_KEYS: [KIT_KEYS.iosKey, KIT_KEYS.androidKey, KIT_KEYS.webKey].join(','),
    CLIENT_API_KEY: 'test-chat-key',
  });
  const fixture = freshKit();
  // The backend's own remote settings: its addresses and the chat key.
  const settings = await fetch(`${backend.origin}/api/remote-config`);
  fixture.ports.remoteConfig.remote = (await settings.json()) as Record<string, string>;
  await fixture.kit.setSessionCount(1);
  await fixture.kit.configure(KIT_KEYS, FIREBASE_OPTIONS, appThemes());
  await fixture.kit.ensureSession();
});

afterAll(async () => {
  restoreFetch();
  setKitPorts(undefined);
  await backend?.stop();
});

describe('the backend takes every request the app builds', () => {
  test.each(BOUND_CASES)('%s', async (_, { history, name = 'Sam' }) => {
    const reply = await chat(ChatQuery.build(boundPartner, name, await history()));
    expect(reply.content).toEqual(expect.stringMatching(/\S/));
  });

  it('and refuses a turn past its bound, as it did the history of a long reply stored whole', async () => {
    const query = ChatQuery.build(boundPartner, 'Sam', []).toJson();
    const body = JSON.stringify({
      ...query,
      messages: [
        { role: 'assistant', content: 'x'.repeat(MESSAGE_MAX + 1) },
        { role: 'user', content: 'Hi' },
        { role: 'assistant', content: '' },
      ],
    });
    expect(JSON.parse(await CNetworkManager.sendRequest(body))).toMatchObject({
      field: 'messages/0/content',
    });
  });
});
