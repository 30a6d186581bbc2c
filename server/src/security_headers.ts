// Response headers that tell the browser what the app, the legal pages and the API may do. Built
// once: they are the same for every request of their kind.

// A development server of the app on another port, or the app built for another loopback backend.
// (CSP host sources cannot name an IPv6 literal.)
const LOOPBACK_SOURCES = ['http://localhost:*', 'http://127.0.0.1:*'];

function policy(directives: Record<string, string[]>): string {
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/**
 * The exported web app: its bundles, the SQLite worker and its WebAssembly come from this server.
 * react-native-web writes styles at run time and the page carries its reset inline; pictures may
 * come from the remote settings; the in-app web page frames the legal pages.
 */
export const APP_POLICY = policy({
  'default-src': ["'self'"],
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  'worker-src': ["'self'", 'blob:'],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', 'https:', ...LOOPBACK_SOURCES],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", ...LOOPBACK_SOURCES],
  'frame-src': ["'self'", 'https:', ...LOOPBACK_SOURCES],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'self'"],
});

/** The legal pages: static text with an inline style sheet, shown inside the app's frame. */
export const LEGAL_POLICY = policy({
  'default-src': ["'none'"],
  'style-src': ["'unsafe-inline'"],
  'img-src': ["'self'", 'data:'],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
  'frame-ancestors': ["'self'", ...LOOPBACK_SOURCES],
});

/** JSON answers are never rendered as a page. */
export const API_POLICY = policy({ 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] });

const COMMON = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

export const APP_HEADERS = {
  ...COMMON,
  'content-security-policy': APP_POLICY,
  // For browsers that predate frame-ancestors.
  'x-frame-options': 'SAMEORIGIN',
  'cross-origin-opener-policy': 'same-origin',
};

export const LEGAL_HEADERS = { ...COMMON, 'content-security-policy': LEGAL_POLICY };

export const API_HEADERS = {
  ...COMMON,
  'content-security-policy': API_POLICY,
  'x-frame-options': 'DENY',
};
