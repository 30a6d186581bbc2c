import type { ReplyEngine } from './engines/engine';
import { LlmEngine } from './engines/llm';
import { offlineEngine } from './engines/offline';
import type { Settings } from './settings';

/**
 * The one place the reply engine is chosen: the one a test gives, else the language model when
 * one is set, else the offline engine. Anything wrapped around every engine goes here too.
 */
export function chooseEngine(settings: Settings, given: ReplyEngine | undefined): ReplyEngine {
  if (given) return given;
  return settings.llm ? new LlmEngine(settings.llm) : offlineEngine;
}
