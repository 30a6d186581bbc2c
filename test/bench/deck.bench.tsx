// Run by scripts/bench/deck.mjs: the cards the real Matching tab mounts for a deck of 1,000 entries
// and for one of 3, before and after a swipe. Writes them to DECK_BENCH_OUT as JSON.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Preferences } from 'corvelkit';
import { MemoryPreferencesBackend } from 'corvelkit/testing';
import { writeFileSync } from 'node:fs';

import { MatchingPage } from '../../src/activities/matching/matching_page';
import { CARD_CHANGE_MS } from '../../src/activities/matching/swipe_deck';
import { DataStore } from '../../src/helpers/data_store';
import { TestStack } from '../app_stack';
import { profile } from '../fixtures';

// Photos of the shipped catalogue, reused round-robin.
const PHOTOS = 28;

async function mountedCards(
  entries: number,
): Promise<{ entries: number; mounted: number; afterSwipe: number }> {
  Preferences.setBackend(new MemoryPreferencesBackend({ name: 'Sam', is_first_launch: false }));
  DataStore.shared.users = Array.from({ length: entries }, (_, i) =>
    profile(`p${i}`, {
      profile_image: `resources/images/profiles/u${String((i % PHOTOS) + 1).padStart(2, '0')}.jpg`,
    }),
  );
  await DataStore.shared.loadValues();
  const view = await render(<TestStack home={MatchingPage} />);
  const count = () => screen.queryAllByTestId(/^profile-card-/, { includeHiddenElements: true }).length;
  const mounted = count();
  await fireEvent(screen.getByTestId('deck-front'), 'accessibilityAction', {
    nativeEvent: { actionName: 'pass' },
  });
  await act(async () => {
    jest.advanceTimersByTime(CARD_CHANGE_MS + 100);
  });
  const afterSwipe = count();
  await view.unmount();
  return { entries, mounted, afterSwipe };
}

test('mounted cards', async () => {
  jest.useFakeTimers();
  const results = [await mountedCards(1000), await mountedCards(3)];
  jest.useRealTimers();
  const out = process.env.DECK_BENCH_OUT;
  if (out) writeFileSync(out, JSON.stringify(results));
  expect(results[0].mounted).toBe(3);
});
