import { CNavigationService, RouteDirection } from 'corvelkit';
import { Text } from 'react-native';

import { routesToKeep } from './web_linking';

const known = new Set(['u01', 'u02']);
const context = (onboarded: boolean) => ({ onboarded, knownUser: (id: string) => known.has(id) });
const stack = (...routes: { name: string; params?: object }[]) => ({ routes, index: routes.length - 1 });

describe('routes of a stack restored from the browser history', () => {
  it.each([
    [
      'the onboarding while it runs',
      false,
      stack({ name: '/name-entry' }, { name: 'GenderEntry' }),
      undefined,
    ],
    [
      'the onboarding once the shell was shown',
      true,
      stack({ name: '/name-entry' }, { name: 'GenderEntry' }),
      [],
    ],
    [
      'chats with known and unknown partners',
      true,
      stack(
        { name: '/' },
        { name: 'Chat', params: { userId: 'u01' } },
        { name: 'Chat', params: { userId: 'zz' } },
      ),
      ['/', 'Chat'],
    ],
    ['a match result without a partner id', true, stack({ name: '/' }, { name: 'Result' }), ['/']],
    [
      'a kit page already closed',
      true,
      stack({ name: '/' }, { name: 'AnimatedRoute', params: { pageId: 'gone' } }),
      ['/'],
    ],
    [
      'an answer changed from the settings, over the shell',
      true,
      stack({ name: '/' }, { name: 'GenderEntry', params: { edit: true } }),
      undefined,
    ],
    [
      'the shell and a chat',
      true,
      stack({ name: '/' }, { name: 'Chat', params: { userId: 'u02' } }),
      undefined,
    ],
  ])('%s', (_, onboarded, state, expected) => {
    const kept = routesToKeep(state, context(onboarded));
    expect(kept?.map((route) => route.name)).toEqual(expected);
  });

  it('keeps a kit page that is still open', () => {
    const page = jest.spyOn(CNavigationService.shared, 'page').mockReturnValue(<Text>open</Text>);
    const state = stack(
      { name: '/' },
      { name: 'AnimatedRoute', params: { pageId: 'page-1', direction: RouteDirection.bottomtotop } },
    );
    expect(routesToKeep(state, context(true))).toBeUndefined();
    expect(page).toHaveBeenCalledWith('page-1');
  });
});
