// The kit's second door, for tests only: in-memory stores and recording fakes of every port.
export {
  FixedDeviceInfo,
  FixedPlatform,
  MemoryPreferencesBackend,
  MemoryRemoteConfigBackend,
  MemorySecureStore,
  RecordingFirebase,
  RecordingMixpanel,
  testKitPorts,
  type TestKitPorts,
} from './memory';
export { RecordingLinks, RecordingMail, RecordingShare } from './recorders';
