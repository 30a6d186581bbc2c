/*
 * Checks how long access tokens issued by Store stay usable, including ones it has already looked
 * up. The store reads time through the function it is given, so a test ages tokens by moving the
 * clock variable. Tokens come from initialize, and userOfToken must give the user's id, or
 * undefined once a token is expired, pruned or unknown.
 */
import path from 'node:path';

import { tempDir } from '../test/helpers';
import { Store, TOKEN_LIFETIME_MS, TOKENS_KEPT_PER_USER } from './store';

const report = {
  app_version: '1.0.0',
  platform_version: 'Web test',
  sdk_version: 'ReactNative 1.0.0',
  country_code: 'US',
  session_count: 1,
};
const FIRST_START = { userId: null, secret: undefined };

describe('Store access tokens with their remembered lookups', () => {
  let clock = Date.parse('2026-12-01T00:00:00.000Z');
  let store: Store;
  // Tests move the clock, so each one starts again from the same time with an empty in-memory
  // database.
  beforeEach(() => {
    clock = Date.parse('2026-12-01T00:00:00.000Z');
    store = new Store(':memory:', () => clock);
  });
  afterEach(() => store.close());

  test.each<[string, number, boolean]>([
    ['a millisecond before its expiry', TOKEN_LIFETIME_MS - 1, true],
    ['at its expiry', TOKEN_LIFETIME_MS, false],
    ['after its expiry', TOKEN_LIFETIME_MS + 60_000, false],
  ])('a token looked up before is judged by its expiry %s', (_, age, valid) => {
    const { userId, token } = store.initialize(FIRST_START, report);
    // This lookup lets the store remember the token, so the next one shows that remembering does
    // not outlast the expiry.
    expect(store.userOfToken(token)).toBe(userId);
    clock += age;
    expect(store.userOfToken(token)).toBe(valid ? userId : undefined);
    // And stays refused once refused, read from the database again.
    if (!valid) expect(store.userOfToken(token)).toBeUndefined();
  });

  test('a token read from the database keeps the expiry of its issue', () => {
    const file = path.join(tempDir(), 'data.sqlite');
    const issuing = new Store(file, () => clock);
    const { userId, token } = issuing.initialize(FIRST_START, report);
    issuing.close();
    // Another process's store: the token is not among the ones it remembers.
    const reading = new Store(file, () => clock);
    try {
      // The successful lookup one millisecond before expiry must not extend the token's life.
      clock += TOKEN_LIFETIME_MS - 1;
      expect(reading.userOfToken(token)).toBe(userId);
      clock += 1;
      expect(reading.userOfToken(token)).toBeUndefined();
    } finally {
      reading.close();
    }
  });

  test("a user's oldest token is refused right after a newer one pruned it, though it was looked up", () => {
    const first = store.initialize(FIRST_START, report);
    const tokens = [first.token];
    // With the first token this issues one more than is kept, so just the oldest goes. The clock
    // step gives each token its own issue time.
    for (let i = 0; i < TOKENS_KEPT_PER_USER; i++) {
      for (const token of tokens) store.userOfToken(token);
      clock += 1000;
      tokens.push(store.initialize({ userId: first.userId, secret: first.secret }, report).token);
    }
    expect(tokens.map((token) => store.userOfToken(token))).toEqual([
      undefined,
      ...Array<number>(TOKENS_KEPT_PER_USER).fill(first.userId),
    ]);
  });

  test.each([['never issued'], [''], ['x'.repeat(10_000)]])('an unknown token %#', (token) => {
    store.initialize(FIRST_START, report);
    expect(store.userOfToken(token)).toBeUndefined();
  });
});
