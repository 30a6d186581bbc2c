import { kitSettings, type RemoteConfigMode } from '../../settings';

/** Where the legal texts live; the host is a build setting. */
export type LegalPageUrls = { privacyPolicy: string; termsOfUse: string; safety: string };

export type LegalSettings = {
  /** EXPO_PUBLIC_LEGAL_BASE_URL: the legal site's origin, optionally with a path prefix. */
  baseUrl?: string;
  mode: RemoteConfigMode;
  /** The local backend's origin, used in the local mode when no base is given. */
  localBackendUrl: string;
};

const RELEASE_BASE_URL = 'https://heartline.example';

export function legalPageUrls({ baseUrl, mode, localBackendUrl }: LegalSettings): LegalPageUrls {
  const given = baseUrl?.trim();
  const base = (given || (mode === 'local' ? localBackendUrl : RELEASE_BASE_URL)).replace(/\/+$/, '');
  return {
    privacyPolicy: `${base}/privacy-policy.html`,
    termsOfUse: `${base}/terms-of-use.html`,
    safety: `${base}/legal/safety`,
  };
}

// Written out literally: Expo inlines EXPO_PUBLIC_ variables only in this form. The local backend
// serves all three.
export const LegalPages: LegalPageUrls = legalPageUrls({
  baseUrl: process.env.EXPO_PUBLIC_LEGAL_BASE_URL,
  mode: kitSettings.remoteConfigMode,
  localBackendUrl: kitSettings.localBackendUrl,
});
