// The kit's only public door: the app imports from 'corvelkit' and nothing deeper.
export { Observable, useObservable, type Listener } from './utils/observable';
export { Preferences } from './utils/preferences';
export {
  MemoryPreferencesBackend,
  asyncStorageBackend,
  type PreferencesBackend,
} from './platform/preferences_backend';
export { RouteDirection } from './enums/route_direction';
export {
  ANIMATED_ROUTE,
  AnimatedRouteScreen,
  CNavigationService,
  SNACK_BAR_TEXT,
  SnackBarHost,
  animatedRouteOptions,
  type AnimatedRouteParams,
} from './utils/navigation_service';
export { Transitions, slideFrom } from './utils/transitions';
export { reviewService } from './platform/review';
export type { ReviewService } from './platform/review_types';
export { WebViewPage, openWebView, type WebViewPageProps } from './activities/web_view/web_view_page';
export { LegalPages, legalPageUrls, type LegalPageUrls } from './activities/web_view/legal_pages';
