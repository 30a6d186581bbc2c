import * as kit from 'corvelkit';

// Reads the kit's review flag through its shared state object once the kit exports it; until
// then the app is never in review.
type KitState = { inReview?: boolean };

/** Whether the running version is marked as under store review. */
export function kitInReview(): boolean {
  const shared = (kit as unknown as { CorvelKit?: { shared?: KitState } }).CorvelKit?.shared;
  return shared?.inReview === true;
}
