/**
 * The path of a request target as the router matches it: without the query, percent-escapes
 * decoded. Decisions about a request (API or page, which headers) use this, never the raw target,
 * so that "/%61pi/..." is the API to them as it is to the router. A target that does not decode
 * stays as sent (the router finds no route for it either).
 */
export function routePath(url: string): string {
  const query = url.indexOf('?');
  const raw = query === -1 ? url : url.slice(0, query);
  if (!raw.includes('%')) return raw;
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** Whether a decoded path is the API's: "/api" itself or anything under it. */
export function isApiPath(path: string): boolean {
  return path === '/api' || path.startsWith('/api/');
}

/** Whether a decoded path may be the API's; refusals err on this side ("/api", "/api/…", "/apix"). */
export function mayBeApiPath(path: string): boolean {
  return path.startsWith('/api');
}
