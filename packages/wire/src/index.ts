// The JSON formats exchanged by the app, the kit and the local backend: one schema each, read with
// `parseWire`, whose errors name the record and the key at fault.
export { WireError, parseJsonText, parseWire } from './read';
export * from './bounds';
export * from './chat';
export * from './kit';
export * from './remote_settings';
export * from './stored';
export { SAMPLE_APP_INFO, SAMPLE_RATING_SESSIONS, SAMPLE_VERSIONS, sampleApps } from './samples';
export { readsAsSelfHarm, selfHarmInReading, selfHarmReading } from './self_harm';
