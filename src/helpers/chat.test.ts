import { APIError, CorvelKit, Preferences, setKitPorts } from 'corvelkit';
import { MemoryPreferencesBackend, testKitPorts } from 'corvelkit/testing';

import { catalogue, message } from '../../test/fixtures';
import { installNodeFetch } from '../../test/kit/node_fetch';
import { startRecordingServer, type Answer, type RecordingServer } from '../../test/kit/recording_server';
import { BetterSqliteOpener } from '../../test/sqlite';
import { ChatExchanges, unansweredMessages } from '../activities/chat/chat_exchanges';
import { ChatQuery } from '../models/chat_query';
import { GPTMessage } from '../models/gpt_message';
import { chat } from './chat';
import { DataStore } from './data_store';
import { MessageDatabase } from './message_database';

const [partner] = catalogue(1);
const query = () =>
  ChatQuery.build(partner, 'Zoë', [message(partner.id, new Date(2026, 2, 9), false, 'Ça va? 🌹')]);

let server: RecordingServer;
let restoreFetch: () => void;

beforeAll(async () => {
  server = await startRecordingServer();
  restoreFetch = installNodeFetch();
});
afterAll(async () => {
  restoreFetch();
  await server.close();
});
beforeEach(() => {
  const ports = testKitPorts();
  ports.remoteConfig.active = { app_base_url: `${server.origin}/api` };
  setKitPorts(ports);
  CorvelKit.reset();
  CorvelKit.shared.accessToken = 'token-1';
  CorvelKit.shared.clientAPIKey = 'client-key-1';
  server.requests.length = 0;
});
afterEach(() => setKitPorts(undefined));

const answer = (reply: Answer) => {
  server.respond = () => reply;
};

describe('chat', () => {
  it('posts the query as JSON in key order and returns the reply, accents and emoji intact', async () => {
    answer({
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ role: 'assistant', content: 'Très bien 😊, et toi?' }),
    });
    await expect(chat(query())).resolves.toEqual(new GPTMessage('assistant', 'Très bien 😊, et toi?'));
    const [request] = server.requests;
    expect([request.method, request.path]).toEqual(['POST', '/api/v1/heartline/chat']);
    expect(request.body).toBe(JSON.stringify(query().toJson()));
    expect(Object.keys(JSON.parse(request.body))).toEqual([
      'name',
      'partnerName',
      'gender',
      'age',
      'relationship',
      'lifestyle',
      'interests',
      'goals',
      'messages',
    ]);
    expect(JSON.parse(request.body).messages).toEqual([{ role: 'user', content: 'Ça va? 🌹' }]);
  });

  it('takes an error status whose body is a reply', async () => {
    answer({ status: 500, body: JSON.stringify({ role: 'user', content: '' }) });
    await expect(chat(query())).resolves.toEqual(new GPTMessage('user', ''));
  });

  test.each([
    ['not JSON', 'Bad gateway'],
    ['a JSON array', '[{"role":"assistant","content":"hi"}]'],
    ['an object without content', '{"role":"assistant"}'],
    ['a null content', '{"role":"assistant","content":null}'],
    ['a number role', '{"role":1,"content":"hi"}'],
    ['the empty body', ''],
  ])('fails on %s', async (_, body) => {
    answer({ status: 200, body });
    await expect(chat(query())).rejects.toThrow();
  });

  it('sends nothing without an access token', async () => {
    CorvelKit.shared.accessToken = undefined;
    const failure = await chat(query()).catch((error: unknown) => error);
    expect(APIError.is(failure, 'invalidApiKey')).toBe(true);
    expect(server.requests).toEqual([]);
  });
});

describe('chat refused for too many requests', () => {
  const tooMany: Answer = {
    status: 429,
    headers: { 'content-type': 'application/json; charset=utf-8', 'retry-after': '60' },
    body: JSON.stringify({ error: 'Too Many Requests', message: 'Rate limit exceeded, retry in 1 minute' }),
  };

  it('fails, and the turn is a failed one: the snack bar, no reply, the message left for Retry', async () => {
    answer(tooMany);
    await expect(chat(query())).rejects.toThrow();

    Preferences.setBackend(new MemoryPreferencesBackend());
    const store = DataStore.create();
    const sent = message(partner.id, new Date(), false, 'Still there?');
    store.messages = [sent];
    const database = new MessageDatabase(new BetterSqliteOpener());
    sent._id = (await database.create(sent))._id;
    const showSnackBar = jest.fn();
    const exchanges = new ChatExchanges();
    exchanges.attach(partner.id, { forwardProgress() {}, clearField() {}, isShown: () => true }, store);
    await exchanges.retry(partner, {
      store,
      database,
      chat,
      reviewAvailable: async () => false,
      ratingSessions: () => [],
      inReview: () => false,
      showSnackBar,
      openRating: jest.fn(),
    });
    expect(showSnackBar).toHaveBeenCalledTimes(1);
    expect(store.messages).toEqual([sent]);
    expect(unansweredMessages(store.messages, partner.id)).toEqual([sent]);
    expect((await database.readAllMessages()).map((m) => m.message)).toEqual(['Still there?']);
  });
});
