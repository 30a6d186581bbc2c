/** The kit's usage events; `description` is what the backend and Mixpanel receive. */
export class Events {
  static readonly install = new Events('install', 'Install');
  static readonly reinstall = new Events('reinstall', 'Reinstall');
  static readonly appOpened = new Events('appOpened', 'App opened');
  static readonly onboardingStarted = new Events('onboardingStarted', 'Onboarding started');
  static readonly onboardingCompleted = new Events('onboardingCompleted', 'Onboarding completed');
  static readonly ratingOpened = new Events('ratingOpened', 'Rating opened');
  static readonly ratingClosed = new Events('ratingClosed', 'Rating closed');
  static readonly ratingSucceed = new Events('ratingSucceed', 'Rating succeed');

  private constructor(
    readonly name: string,
    readonly description: string,
  ) {}
}
