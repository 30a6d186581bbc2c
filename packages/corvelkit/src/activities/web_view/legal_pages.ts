/** Where the two legal texts live; the host is a build setting. */
export type LegalPageUrls = { privacyPolicy: string; termsOfUse: string };

export type LegalSettings = {
  /** EXPO_PUBLIC_LEGAL_BASE_URL: the legal site's origin, optionally with a path prefix. */
  baseUrl?: string;
  /** EXPO_PUBLIC_REMOTE_CONFIG: "local" (the default) or "firebase". */
  mode?: string;
  /** The local backend's origin, used in the local mode when no base is given. */
  localBackendUrl: string;
};

const RELEASE_BASE_URL = 'https://heartline.example';

export function legalPageUrls({ baseUrl, mode, localBackendUrl }: LegalSettings): LegalPageUrls {
  const given = baseUrl?.trim();
  const local = mode === undefined || mode === '' || mode === 'local';
  const base = (given || (local ? localBackendUrl : RELEASE_BASE_URL)).replace(/\/+$/, '');
  return { privacyPolicy: `${base}/privacy-policy.html`, termsOfUse: `${base}/terms-of-use.html` };
}

// The local backend serves both pages; on web it is the origin that served the app itself.
function localBackendOrigin(): string {
  if (typeof window !== 'undefined' && window.location?.origin) return window.location.origin;
  return 'http://localhost:8080';
}

// Written out literally: Expo inlines EXPO_PUBLIC_ variables only in this form.
export const LegalPages: LegalPageUrls = legalPageUrls({
  baseUrl: process.env.EXPO_PUBLIC_LEGAL_BASE_URL,
  mode: process.env.EXPO_PUBLIC_REMOTE_CONFIG,
  localBackendUrl: localBackendOrigin(),
});
