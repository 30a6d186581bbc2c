import * as StoreReview from 'expo-store-review';

import type { ReviewService } from './review_types';

export const reviewService = {
  isAvailable: () => StoreReview.isAvailableAsync(),
  requestReview: () => StoreReview.requestReview(),
} satisfies ReviewService;
