import type { ConfigContext, ExpoConfig } from 'expo/config';

type MakeConfig = (context: ConfigContext) => ExpoConfig;

/** app.config.ts evaluated afresh with the given service file settings. */
function configWith(files: { json?: string; plist?: string }): ExpoConfig {
  const saved = { ...process.env };
  process.env.GOOGLE_SERVICES_JSON = files.json ?? '';
  process.env.GOOGLE_SERVICE_INFO_PLIST = files.plist ?? '';
  try {
    let make: MakeConfig | undefined;
    jest.isolateModules(() => {
      make = (jest.requireActual('../app.config') as { default: MakeConfig }).default;
    });
    return make!({ config: {}, projectRoot: '.', staticConfigPath: null, packageJsonPath: null });
  } finally {
    process.env = saved;
  }
}

// Both files or neither are covered by check:native, which generates the projects with each.
describe('app.config.ts and the Firebase service files', () => {
  it.each([
    ['only google-services.json', { json: './g.json' }],
    ['only GoogleService-Info.plist', { plist: './g.plist' }],
  ])('refuses %s', (_, files) => {
    expect(() => configWith(files)).toThrow('GOOGLE_SERVICES_JSON and GOOGLE_SERVICE_INFO_PLIST go together');
  });
});
