import { render, screen, within } from '@testing-library/react-native';

import { profile } from '../../../test/fixtures';
import { ProfileCard, panelFit } from './profile_card';

// The panel's height: 30% of the window's (253 at 844), less on a card shrunk to a short window.
test.each([
  [253, { handle: true, chipLines: 2, aboutLines: 3 }],
  [192, { handle: true, chipLines: 1, aboutLines: 2 }],
  [150, { handle: true, chipLines: 1, aboutLines: 0 }],
  [140, { handle: false, chipLines: 1, aboutLines: 1 }],
  [90, { handle: false, chipLines: 1, aboutLines: 0 }],
])('a panel %d high holds %j', (height, fit) => {
  expect(panelFit(height)).toEqual(fit);
});

test('a card shrunk to a short window keeps the name, the chips and the AI badge', async () => {
  // The jest window is 1334 high: the panel would be 400 without the card's own height.
  await render(<ProfileCard user={profile('u01', { name: 'Mia', about: 'About Mia.' })} cardHeight={200} />);
  const card = within(screen.getByTestId('profile-card-u01'));
  expect(card.getByText(/^Mia, /)).toHaveTextContent('Mia, 30');
  expect(card.getByTestId('interest-chips')).toBeOnTheScreen();
  expect(card.queryByText('About Mia.')).toBeNull();
  // The badge is seen; the deck's name for the card says it (cardLabel).
  expect(card.getByTestId('ai-label', { includeHiddenElements: true })).toHaveTextContent('AI');
});
