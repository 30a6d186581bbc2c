import type { SwipeDirection } from './swipe_deck';

type Listener = (userId: string, direction: SwipeDirection) => void;

/**
 * Pass and Like pressed on a profile opened from the deck reach the deck through here; the deck
 * acts only while that profile is still its front card.
 */
class DeckRequests {
  private listener: Listener | undefined;

  listen(listener: Listener): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  decide(userId: string, direction: SwipeDirection): void {
    this.listener?.(userId, direction);
  }
}

export const deckRequests = new DeckRequests();
