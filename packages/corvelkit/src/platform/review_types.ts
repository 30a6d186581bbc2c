/** The platform's in-app review service. */
export interface ReviewService {
  /** Whether the platform can show its review prompt now. */
  isAvailable(): Promise<boolean>;
  /** Asks the platform to show the prompt; whether it appears is the platform's decision. */
  requestReview(): Promise<void>;
}
