import path from 'node:path';

// The server package folder, whether running from src/ under tsx or from a test.
export const SERVER_ROOT = path.resolve(__dirname, '..');

export type PlatformName = 'Android' | 'iOS' | 'macOS' | 'Web';
const PLATFORMS: readonly PlatformName[] = ['Android', 'iOS', 'macOS', 'Web'];

export interface ReviewMark {
  number: string;
  platform: PlatformName;
}

export interface LlmSettings {
  baseUrl: string;
  model: string;
  apiKey: string | undefined;
  timeoutMs: number;
}

export interface Settings {
  port: number;
  host: string;
  dataFile: string;
  kitClientKeys: string[];
  clientApiKey: string;
  reviewMarks: ReviewMark[];
  ratingSessions: string;
  webDir: string;
  appIconsDir: string;
  llm: LlmSettings | undefined;
}

// Development values only this local backend accepts; the app's local build uses the same ones.
export const DEFAULT_KIT_CLIENT_KEYS = [
  'local-dev-ios-key-000000000000',
  'local-dev-android-key-00000000',
  'local-dev-web-key-000000000000',
];
export const DEFAULT_CLIENT_API_KEY = 'local-dev-chat-api-key';
export const DEFAULT_LLM_TIMEOUT_MS = 30000;

export function defaultSettings(): Settings {
  return {
    port: 8080,
    host: '127.0.0.1',
    dataFile: path.join(SERVER_ROOT, 'data', 'heartline.sqlite'),
    kitClientKeys: [...DEFAULT_KIT_CLIENT_KEYS],
    clientApiKey: DEFAULT_CLIENT_API_KEY,
    reviewMarks: [],
    ratingSessions: '[1, 2, 3]',
    webDir: path.resolve(SERVER_ROOT, '..', 'dist'),
    appIconsDir: path.join(SERVER_ROOT, 'public', 'app-icons'),
    llm: undefined,
  };
}

export class SettingsError extends Error {}

const KIT_KEY = /^[A-Za-z0-9\-+_~]{30}$/;

function list(text: string): string[] {
  return text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item.length > 0);
}

function parseInteger(name: string, text: string, min: number, max: number): number {
  if (!/^\d+$/.test(text.trim())) throw new SettingsError(`${name} must be a whole number, got "${text}"`);
  const value = Number(text.trim());
  if (value < min || value > max) throw new SettingsError(`${name} must be between ${min} and ${max}`);
  return value;
}

export function parseReviewMarks(text: string): ReviewMark[] {
  const marks: ReviewMark[] = [];
  for (const item of list(text)) {
    const at = item.lastIndexOf(':');
    const number = item.slice(0, at).trim();
    const platform = item.slice(at + 1).trim();
    if (at <= 0 || number.length === 0 || !PLATFORMS.includes(platform as PlatformName)) {
      throw new SettingsError(
        `REVIEW_VERSIONS entry "${item}" must look like 1.0.0:Web (platforms: ${PLATFORMS.join(', ')})`,
      );
    }
    if (!marks.some((m) => m.number === number && m.platform === platform)) {
      marks.push({ number, platform: platform as PlatformName });
    }
  }
  return marks;
}

export function checkKitClientKeys(keys: string[]): string[] {
  if (keys.length === 0) throw new SettingsError('KIT_CLIENT_KEYS must name at least one key');
  keys.forEach((key, index) => {
    // Only the position is reported: the key itself is a secret.
    if (!KIT_KEY.test(key)) {
      throw new SettingsError(
        `KIT_CLIENT_KEYS entry ${index + 1} must be 30 characters of letters, digits, "-", "+", "_" or "~"`,
      );
    }
  });
  return keys;
}

type Env = Record<string, string | undefined>;

function given(env: Env, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value.trim() === '' ? undefined : value;
}

/** Reads the settings from the environment; anything not given keeps its local default. */
export function loadSettings(env: Env = process.env): Settings {
  const settings = defaultSettings();
  const port = given(env, 'PORT');
  if (port !== undefined) settings.port = parseInteger('PORT', port, 0, 65535);
  settings.host = given(env, 'HOST')?.trim() ?? settings.host;
  const dataFile = given(env, 'DATA_FILE');
  if (dataFile !== undefined) settings.dataFile = path.resolve(dataFile);
  const kitKeys = given(env, 'KIT_CLIENT_KEYS');
  if (kitKeys !== undefined) settings.kitClientKeys = list(kitKeys);
  checkKitClientKeys(settings.kitClientKeys);
  const clientApiKey = given(env, 'CLIENT_API_KEY');
  if (clientApiKey !== undefined) settings.clientApiKey = clientApiKey.trim();
  const marks = given(env, 'REVIEW_VERSIONS');
  if (marks !== undefined) settings.reviewMarks = parseReviewMarks(marks);
  const ratingSessions = given(env, 'RATING_SESSIONS');
  if (ratingSessions !== undefined) settings.ratingSessions = ratingSessions;
  const webDir = given(env, 'WEB_DIR');
  if (webDir !== undefined) settings.webDir = path.resolve(webDir);

  const baseUrl = given(env, 'LLM_BASE_URL');
  if (baseUrl !== undefined) {
    const model = given(env, 'LLM_MODEL');
    if (model === undefined) throw new SettingsError('LLM_MODEL is required when LLM_BASE_URL is set');
    try {
      const url = new URL(baseUrl.trim());
      if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('protocol');
    } catch {
      throw new SettingsError('LLM_BASE_URL must be an http or https address');
    }
    const timeout = given(env, 'LLM_TIMEOUT_MS');
    settings.llm = {
      baseUrl: baseUrl.trim(),
      model: model.trim(),
      apiKey: given(env, 'LLM_API_KEY')?.trim(),
      timeoutMs:
        timeout === undefined ? DEFAULT_LLM_TIMEOUT_MS : parseInteger('LLM_TIMEOUT_MS', timeout, 1, 600000),
    };
  }
  return settings;
}
