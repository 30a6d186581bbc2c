import type { RemoteConfigMode } from '../../settings';
import { legalPageUrls } from './legal_pages';

const local = 'http://127.0.0.1:8080';

describe('legalPageUrls', () => {
  it.each([
    ['the local backend in the local mode', { mode: 'local' }, local],
    ['the release site in the firebase mode', { mode: 'firebase' }, 'https://heartline.example'],
    [
      'a configured base over the release site',
      { mode: 'firebase', baseUrl: 'https://legal.test' },
      'https://legal.test',
    ],
    [
      'a configured base with a path and trailing slash',
      { mode: 'local', baseUrl: 'https://x.test/app/' },
      'https://x.test/app',
    ],
    [
      'the default when the setting is blank',
      { mode: 'firebase', baseUrl: ' ' },
      'https://heartline.example',
    ],
  ] as [string, { mode: RemoteConfigMode; baseUrl?: string }, string][])('uses %s', (_, settings, base) => {
    expect(legalPageUrls({ localBackendUrl: local, ...settings })).toEqual({
      privacyPolicy: `${base}/privacy-policy.html`,
      termsOfUse: `${base}/terms-of-use.html`,
      safety: `${base}/legal/safety`,
    });
  });
});
