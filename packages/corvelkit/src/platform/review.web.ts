import type { ReviewService } from './review_types';

// Browsers have no in-app review prompt: the unavailable path runs.
export const reviewService = {
  isAvailable: async () => false,
  requestReview: async () => {},
} satisfies ReviewService;
