import path from 'node:path';
import { CHAT_BODY_LIMIT, SAMPLE_RATING_SESSIONS } from 'wire';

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
  /** Further names (a LAN address or name) that clients may reach this server by. */
  hostNames: string[];
  /** Initializes and events one client address, and one user id, may send per minute. */
  rateLimitPerMinute: number;
  /** Chats one access token, and one client address, may send per minute. */
  chatRateLimitPerMinute: number;
  /** Request bodies held in memory at once, in bytes: all clients, and one client address. */
  bodyBudgetBytes: number;
  bodyBudgetPerAddressBytes: number;
  /** Open connections: all clients, and one client address. */
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** Events older than this many days are deleted at start. */
  eventRetentionDays: number;
}

// Development values only this local backend accepts; the app's local build uses the same ones.
export const DEFAULT_KIT_CLIENT_KEYS = [
  'local-dev-ios-key-000000000000',
  'local-dev-android-key-00000000',
  'local-dev-web-key-000000000000',
];
export const DEFAULT_CLIENT_API_KEY = 'local-dev-chat-api-key';
export const DEFAULT_LLM_TIMEOUT_MS = 30000;
// A device registers once per start and reports a handful of events per session; a minute with more
// than this from one address is a script.
export const DEFAULT_RATE_LIMIT_PER_MINUTE = 60;
// A person types and reads: two chats a minute is quick, thirty is a script (or a paid upstream
// call every two seconds).
export const DEFAULT_CHAT_RATE_LIMIT_PER_MINUTE = 30;
const MIB = 1024 * 1024;
// Four of the largest chat bodies at once; one client address may hold one of them, with room for
// its kit requests beside it.
export const DEFAULT_BODY_BUDGET_BYTES = 64 * MIB;
export const DEFAULT_BODY_BUDGET_PER_ADDRESS_BYTES = CHAT_BODY_LIMIT + MIB;
// Well under the usual open-file limit of 1024; a browser opens six per origin.
export const DEFAULT_MAX_CONNECTIONS = 512;
export const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 128;
export const DEFAULT_EVENT_RETENTION_DAYS = 90;

export function defaultSettings(): Settings {
  return {
    port: 8080,
    host: '127.0.0.1',
    dataFile: path.join(SERVER_ROOT, 'data', 'heartline.sqlite'),
    kitClientKeys: [...DEFAULT_KIT_CLIENT_KEYS],
    clientApiKey: DEFAULT_CLIENT_API_KEY,
    reviewMarks: [],
    ratingSessions: SAMPLE_RATING_SESSIONS,
    webDir: path.resolve(SERVER_ROOT, '..', 'dist'),
    appIconsDir: path.join(SERVER_ROOT, 'public', 'app-icons'),
    llm: undefined,
    hostNames: [],
    rateLimitPerMinute: DEFAULT_RATE_LIMIT_PER_MINUTE,
    chatRateLimitPerMinute: DEFAULT_CHAT_RATE_LIMIT_PER_MINUTE,
    bodyBudgetBytes: DEFAULT_BODY_BUDGET_BYTES,
    bodyBudgetPerAddressBytes: DEFAULT_BODY_BUDGET_PER_ADDRESS_BYTES,
    maxConnections: DEFAULT_MAX_CONNECTIONS,
    maxConnectionsPerAddress: DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
    eventRetentionDays: DEFAULT_EVENT_RETENTION_DAYS,
  };
}

export class SettingsError extends Error {}

/** Names that only ever lead to this machine. */
export function isLoopbackName(name: string): boolean {
  const bare = name.toLowerCase().replace(/^\[(.*)\]$/, '$1');
  return (
    bare === 'localhost' ||
    bare.endsWith('.localhost') ||
    bare === '::1' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare) ||
    /^::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare)
  );
}

/**
 * The built-in keys are public (they are in this repository and in every local build), so a server
 * that others can reach must have keys of its own.
 */
export function checkExposure(settings: Pick<Settings, 'host' | 'kitClientKeys' | 'clientApiKey'>): void {
  if (isLoopbackName(settings.host)) return;
  const defaults: string[] = [];
  if (settings.kitClientKeys.some((key) => DEFAULT_KIT_CLIENT_KEYS.includes(key))) {
    defaults.push('KIT_CLIENT_KEYS');
  }
  if (settings.clientApiKey === DEFAULT_CLIENT_API_KEY) defaults.push('CLIENT_API_KEY');
  if (defaults.length === 0) return;
  throw new SettingsError(
    `HOST=${settings.host} lets other machines in, but ${defaults.join(' and ')} ${
      defaults.length > 1 ? 'still hold' : 'still holds'
    } the built-in development ${defaults.length > 1 ? 'keys' : 'key'}: set ${defaults.join(
      ' and ',
    )} to keys of your own (and build the app with the same ones), or keep HOST=127.0.0.1`,
  );
}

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

const HOST_NAME = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)$/;

function checkHostName(name: string): string {
  if (!HOST_NAME.test(name)) {
    throw new SettingsError(`HOST_NAMES entry "${name}" must be a host name or address, without a port`);
  }
  return name.toLowerCase();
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
  const hostNames = given(env, 'HOST_NAMES');
  if (hostNames !== undefined) settings.hostNames = list(hostNames).map(checkHostName);
  const rateLimit = given(env, 'RATE_LIMIT_PER_MINUTE');
  if (rateLimit !== undefined) {
    settings.rateLimitPerMinute = parseInteger('RATE_LIMIT_PER_MINUTE', rateLimit, 1, 1000000);
  }
  const integer = (name: string, min: number, max: number, apply: (value: number) => void) => {
    const text = given(env, name);
    if (text !== undefined) apply(parseInteger(name, text, min, max));
  };
  integer('CHAT_RATE_LIMIT_PER_MINUTE', 1, 1000000, (n) => (settings.chatRateLimitPerMinute = n));
  // Whole MiB; one address must be able to send the largest chat body.
  integer('BODY_BUDGET_MIB', 1, 65536, (n) => (settings.bodyBudgetBytes = n * MIB));
  integer(
    'BODY_BUDGET_PER_ADDRESS_MIB',
    DEFAULT_BODY_BUDGET_PER_ADDRESS_BYTES / MIB,
    65536,
    (n) => (settings.bodyBudgetPerAddressBytes = n * MIB),
  );
  integer('MAX_CONNECTIONS', 1, 1000000, (n) => (settings.maxConnections = n));
  integer('MAX_CONNECTIONS_PER_ADDRESS', 1, 1000000, (n) => (settings.maxConnectionsPerAddress = n));
  integer('EVENT_RETENTION_DAYS', 1, 100000, (n) => (settings.eventRetentionDays = n));
  if (settings.bodyBudgetBytes < settings.bodyBudgetPerAddressBytes) {
    throw new SettingsError('BODY_BUDGET_MIB must be at least BODY_BUDGET_PER_ADDRESS_MIB');
  }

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
