export {
  buildServer,
  startServer,
  BODY_LIMIT,
  HttpError,
  type RunningServer,
  type ServerOptions,
} from './server';
export { loadSettings, defaultSettings, SettingsError, type Settings } from './settings';
export { offlineEngine, offlineReply } from './engines/offline';
export { LlmEngine } from './engines/llm';
export { EngineError, type ReplyEngine } from './engines/engine';
export type { ChatQuery, EventQuery, GPTMessage, InitQuery } from './schemas';
