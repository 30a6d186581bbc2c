import { SAMPLE_APP_INFO, SAMPLE_VERSIONS, sampleApps, type RemoteValuesJson, type VersionJson } from 'wire';

import type { Settings } from './settings';

// The remote settings of the local mode. Every value is text, as the remote-config service hands
// them out; JSON values are JSON-encoded. The samples are the kit's defaults too.

export function versionsOf(settings: Pick<Settings, 'reviewMarks'>): VersionJson[] {
  const versions: VersionJson[] = settings.reviewMarks.map((mark) => ({
    number: mark.number,
    platform: mark.platform,
    under_review: true,
  }));
  for (const sample of SAMPLE_VERSIONS) {
    if (!versions.some((v) => v.number === sample.number && v.platform === sample.platform)) {
      versions.push({ ...sample });
    }
  }
  return versions;
}

/** `origin` is this server as the client reached it, e.g. "http://127.0.0.1:8080". */
export function remoteConfig(settings: Settings, origin: string): RemoteValuesJson {
  return {
    api_key: settings.clientApiKey,
    rating_sessions: settings.ratingSessions,
    versions: JSON.stringify(versionsOf(settings)),
    apps: JSON.stringify(sampleApps(origin)),
    app_info: JSON.stringify(SAMPLE_APP_INFO),
    corvel_base_url: `${origin}/api`,
    app_base_url: `${origin}/api`,
  };
}
