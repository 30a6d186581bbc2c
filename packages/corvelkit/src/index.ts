// The kit's only public door: the app imports from 'corvelkit' and nothing deeper.
export { Observable, useObservable, type Listener } from './utils/observable';
export { Preferences } from './utils/preferences';
export {
  MemoryPreferencesBackend,
  asyncStorageBackend,
  type PreferencesBackend,
} from './platform/preferences_backend';
