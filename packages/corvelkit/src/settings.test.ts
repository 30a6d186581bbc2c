import type { kitSettings as KitSettings } from './settings';

const NAMES = [
  'EXPO_PUBLIC_REMOTE_CONFIG',
  'EXPO_PUBLIC_LOCAL_BACKEND_URL',
  'EXPO_PUBLIC_CORVEL_BASE_URL',
  'EXPO_PUBLIC_APP_BASE_URL',
  'EXPO_PUBLIC_APPS_JSON',
];

/** The settings as a build with `env` would read them. */
function settingsWith(env: Record<string, string>): typeof KitSettings {
  let settings: typeof KitSettings | undefined;
  jest.isolateModules(() => {
    Object.assign(process.env, env);
    try {
      // A fresh copy of the module reads the environment again.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      settings = (require('./settings') as typeof import('./settings')).kitSettings;
    } finally {
      for (const name of NAMES) delete process.env[name];
    }
  });
  return settings!;
}

test.each([
  [{}, 'local', 'http://localhost:8080/api', 'http://localhost:8080/api'],
  [
    { EXPO_PUBLIC_LOCAL_BACKEND_URL: 'http://10.0.2.2:8080' },
    'local',
    'http://10.0.2.2:8080/api',
    'http://10.0.2.2:8080/api',
  ],
  [
    { EXPO_PUBLIC_REMOTE_CONFIG: 'firebase' },
    'firebase',
    'https://kit.heartline.example/api',
    'https://chat.heartline.example/api',
  ],
  [
    { EXPO_PUBLIC_REMOTE_CONFIG: 'firebase', EXPO_PUBLIC_CORVEL_BASE_URL: 'https://k.test/api' },
    'firebase',
    'https://k.test/api',
    'https://chat.heartline.example/api',
  ],
])('%p', (env, mode, corvelBaseUrl, appBaseUrl) => {
  expect(settingsWith(env)).toMatchObject({ remoteConfigMode: mode, corvelBaseUrl, appBaseUrl });
});

test('local builds take the other apps icons from the local backend', () => {
  const apps = JSON.parse(settingsWith({}).appsJson) as { id: number; icon: string }[];
  expect(apps[5].icon).toBe('http://localhost:8080/app-icons/5.png');
});

test('the "apps" default can be replaced as a whole', () => {
  expect(settingsWith({ EXPO_PUBLIC_APPS_JSON: '[]' }).appsJson).toBe('[]');
});
