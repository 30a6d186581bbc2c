import { share } from './share.web';

type FakeNavigator = {
  share?: (data: { text: string }) => Promise<void>;
  canShare?: (data: { text: string }) => boolean;
  clipboard?: { writeText: (text: string) => Promise<void> };
};

let copied: string[];
let offered: string[];
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function browser(fake: FakeNavigator) {
  Object.defineProperty(globalThis, 'navigator', { value: fake, configurable: true });
}
const clipboard = () => ({
  writeText: async (text: string) => {
    copied.push(text);
  },
});
const abort = () => Object.assign(new Error('cancelled'), { name: 'AbortError' });
const refuse = () => Object.assign(new Error('no activation'), { name: 'NotAllowedError' });

beforeEach(() => {
  copied = [];
  offered = [];
});
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe('the browser share sheet', () => {
  const sheet = (outcome?: Error) => async (data: { text: string }) => {
    offered.push(data.text);
    if (outcome) throw outcome;
  };

  test.each([
    ['a share sheet', { share: sheet() }, 'shared', ['x'], []],
    ['a sheet the person closes', { share: sheet(abort()) }, 'dismissed', ['x'], []],
    ['a sheet that refuses', { share: sheet(refuse()) }, 'copied', ['x'], ['x']],
    ['a sheet that cannot take text', { share: sheet(), canShare: () => false }, 'copied', [], ['x']],
    ['no share sheet', {}, 'copied', [], ['x']],
  ] as [string, FakeNavigator, string, string[], string[]][])(
    'with %s',
    async (_, fake, outcome, sheetGot, clipboardGot) => {
      browser({ ...fake, clipboard: clipboard() });
      await expect(share.shareText('x')).resolves.toBe(outcome);
      expect(offered).toEqual(sheetGot);
      expect(copied).toEqual(clipboardGot);
    },
  );

  test('fails, rather than claiming a copy, when there is neither sheet nor clipboard', async () => {
    browser({});
    await expect(share.shareText('x')).rejects.toThrow(/clipboard/);
  });

  test('a clipboard that refuses the write is a failure', async () => {
    browser({ clipboard: { writeText: async () => Promise.reject(refuse()) } });
    await expect(share.shareText('x')).rejects.toThrow('no activation');
  });
});
