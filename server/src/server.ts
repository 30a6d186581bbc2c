import Fastify, { type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { CHAT_BODY_LIMIT } from 'wire';

import { AJV_CUSTOM_OPTIONS, AJV_PLUGINS } from './chat_body';
import { chooseEngine } from './engine_choice';
import type { ReplyEngine } from './engines/engine';
import { installErrorHandler } from './http_errors';
import { chatRoute } from './plugins/chat';
import { kitRoutes } from './plugins/kit';
import { legalPages } from './plugins/legal';
import { security } from './plugins/security';
import { webApp } from './plugins/web_app';
import { checkExposure, checkKitClientKeys, defaultSettings, type Settings } from './settings';
import { Store } from './store';

export interface ServerOptions extends Partial<Settings> {
  /** Overrides the engine the settings would choose. */
  engine?: ReplyEngine;
  /** Overrides REQUEST_TIMEOUT_MS, for tests that cannot wait that long. */
  requestTimeoutMs?: number;
}

// The chat route's: every partner's whole history fits. Every other route takes far less.
export const BODY_LIMIT = CHAT_BODY_LIMIT;

// A whole request, body included, must arrive within this; a body that trickles in is cut off.
export const REQUEST_TIMEOUT_MS = 30_000;
// The request line and headers come first and are small.
const HEADERS_TIMEOUT_MS = 10_000;

const DAY_MS = 24 * 60 * 60 * 1000;

/** The local backend, ready to listen (or to be driven with inject in tests). */
export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const { engine: engineOption, requestTimeoutMs = REQUEST_TIMEOUT_MS, ...given } = options;
  const settings: Settings = { ...defaultSettings(), ...given };
  checkKitClientKeys(settings.kitClientKeys);
  checkExposure(settings);
  if (settings.clientApiKey === '') throw new Error('the client API key must not be empty');
  const engine = chooseEngine(settings, engineOption);
  const store = new Store(settings.dataFile, Date.now, settings.eventRetentionDays * DAY_MS);

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    requestTimeout: requestTimeoutMs,
    // An idle connection is closed; a chat may wait for the language model that long first.
    connectionTimeout: Math.max(requestTimeoutMs, settings.llm?.timeoutMs ?? 0) + 15_000,
    // Node checks the time-outs above only this often (30 s by default).
    http: {
      headersTimeout: Math.min(HEADERS_TIMEOUT_MS, requestTimeoutMs),
      connectionsCheckingInterval: Math.min(1000, requestTimeoutMs),
    },
    ajv: { customOptions: AJV_CUSTOM_OPTIONS, plugins: AJV_PLUGINS },
  });
  app.addHook('onClose', async () => store.close());
  installErrorHandler(app);

  void app.register(security, { settings });
  void app.register(kitRoutes, { settings, store });
  void app.register(chatRoute, { settings, store, engine });
  void app.register(legalPages);
  void app.register(webApp, { settings });
  return app;
}

export interface RunningServer {
  app: FastifyInstance;
  /** e.g. "http://127.0.0.1:8080" */
  url: string;
  close(): Promise<void>;
}

/** Builds the server and listens on the settings' host and port (port 0 picks a free one). */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const settings = { ...defaultSettings(), ...options };
  const app = buildServer(options);
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    await app.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return { app, url: `http://${host}:${port}`, close: () => app.close() };
}
