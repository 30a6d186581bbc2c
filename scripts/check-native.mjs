// `npm run check:native`: Android and iOS cannot be built here, so the generated native projects and
// the native bundles are the evidence. In two configurations, the local one of a fresh clone and a
// Firebase release one with the sample service files of test/fixtures/, it generates both native
// projects and checks in them what app.config.ts asks for, and bundles the JavaScript for Android and
// iOS offline, so an import that resolves only on web fails here. Everything runs in temporary
// copies of the tracked files (node_modules linked in), so the work tree stays clean.
import { execFileSync, spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';

import sharp from 'sharp';

const root = resolve(import.meta.dirname, '..');
const expo = join(root, 'node_modules/.bin/expo');
const SERVICE_FILES = {
  GOOGLE_SERVICES_JSON: './test/fixtures/google-services.json',
  GOOGLE_SERVICE_INFO_PLIST: './test/fixtures/GoogleService-Info.plist',
};
const MODES = [
  { name: 'local', firebase: false, env: { EXPO_PUBLIC_REMOTE_CONFIG: 'local' } },
  {
    name: 'firebase',
    firebase: true,
    env: { ...SERVICE_FILES, EXPO_PUBLIC_REMOTE_CONFIG: 'firebase' },
  },
];

/** The environment of a mode: the caller's own service files never leak into the local one. */
function modeEnv(mode) {
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  for (const name of Object.keys(SERVICE_FILES)) delete env[name];
  return { ...env, ...mode.env };
}

/** Runs a command to its end; rejects with its output when it fails. */
function run(command, args, options) {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (out += chunk));
    child.once('error', fail);
    child.once('exit', (code, signal) =>
      code === 0
        ? done(out)
        : fail(
            new Error(
              // The end of the output names the fault; the start is progress.
              `${[command, ...args].join(' ')} failed (${signal ?? code}):\n${out.split('\n').slice(-40).join('\n')}`,
            ),
          ),
    );
  });
}

function copyProject() {
  const copy = mkdtempSync(join(tmpdir(), 'heartline-prebuild-'));
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\n')
    .filter(Boolean);
  for (const file of files) {
    if (!existsSync(join(root, file))) continue;
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    cpSync(join(root, file), join(copy, file));
  }
  // The workspaces' own dependencies too (the wire package's zod differs from the hoisted one).
  const packages = readdirSync(join(root, 'packages')).map((name) => join('packages', name));
  for (const dir of ['.', 'server', ...packages]) {
    const modules = join(root, dir, 'node_modules');
    if (existsSync(modules)) symlinkSync(modules, join(copy, dir, 'node_modules'), 'dir');
  }
  return copy;
}

/** How far two pictures differ (0 same, 1 opposite), compared as small thumbnails on black. */
async function pictureDistance(a, b, { trimB = false } = {}) {
  const thumb = async (file, trim) => {
    let image = sharp(file);
    if (trim) image = sharp(await image.trim().toBuffer());
    return image
      .flatten({ background: '#000000' })
      .resize(16, 16, { fit: 'fill' })
      .removeAlpha()
      .raw()
      .toBuffer();
  };
  const [x, y] = await Promise.all([thumb(a, false), thumb(b, trimB)]);
  let sum = 0;
  for (let i = 0; i < x.length; i++) sum += Math.abs(x[i] - y[i]);
  return sum / x.length / 255;
}
const LOOKS_ALIKE = 0.05;

const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);

/** Checks the generated projects in `copy` against `config`; returns the failed checks' texts. */
async function checkProjects(copy, config, mode) {
  const file = (path) => join(copy, path);
  const read = (path) => (existsSync(file(path)) ? readFileSync(file(path), 'utf8') : '');
  const same = (path, fixture) =>
    existsSync(file(path)) && readFileSync(file(path)).equals(readFileSync(join(copy, fixture)));
  const iosName = readdirSync(file('ios')).find((name) => existsSync(file(`ios/${name}/AppDelegate.swift`)));
  const ios = (path) => `ios/${iosName}/${path}`;
  const rootGradle = read('android/build.gradle');
  const appGradle = read('android/app/build.gradle');
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const colors = read('android/app/src/main/res/values/colors.xml');
  const strings = read('android/app/src/main/res/values/strings.xml');
  const appDelegate = read(ios('AppDelegate.swift'));
  const infoPlist = read(ios('Info.plist'));
  const pbxproj = read(`ios/${iosName}.xcodeproj/project.pbxproj`);
  const podfile = read('ios/Podfile');
  const podProperties = JSON.parse(read('ios/Podfile.properties.json') || '{}');

  const splash = config.plugins.find((entry) => [entry].flat()[0] === 'expo-splash-screen')[1];
  const plistArray = (key) =>
    [
      ...(
        infoPlist.match(new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`))?.[1] ?? ''
      ).matchAll(/<string>([^<]*)<\/string>/g),
    ].map((m) => m[1]);
  const plistString = (key) =>
    infoPlist.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`))?.[1];
  const colorMatches = (xmlName, hex) =>
    colors.match(new RegExp(`<color name="${xmlName}">([^<]*)</color>`))?.[1]?.toLowerCase() ===
    hex.toLowerCase();
  const colorsetMatches = (name, hex) => {
    const set = JSON.parse(read(ios(`Images.xcassets/${name}.colorset/Contents.json`)) || '{}');
    const parts = set.colors?.[0]?.color?.components;
    return (
      !!parts && ['red', 'green', 'blue'].every((c, i) => Math.abs(Number(parts[c]) - rgb(hex)[i]) < 0.01)
    );
  };
  const densities = readdirSync(file('android/app/src/main/res')).filter((d) => /^mipmap-.*dpi$/.test(d));
  const alike = async (source, generated, options) =>
    existsSync(file(generated)) &&
    (await pictureDistance(join(copy, source), file(generated), options)) < LOOKS_ALIKE;
  const launch = appDelegate.indexOf('didFinishLaunchingWithOptions');
  const configure = appDelegate.indexOf('FirebaseApp.configure()');
  const startJs = appDelegate.indexOf('startReactNative');
  const orientationNames = {
    portrait: ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'],
  };

  const common = [
    [
      `Android application id and namespace are ${config.android.package}`,
      appGradle.includes(`applicationId '${config.android.package}'`) &&
        appGradle.includes(`namespace '${config.android.package}'`),
    ],
    [
      `iOS bundle identifier is ${config.ios.bundleIdentifier}`,
      [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].length > 0 &&
        [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].every(
          (m) => m[1] === config.ios.bundleIdentifier,
        ),
    ],
    [
      `the app is named ${config.name} on both`,
      plistString('CFBundleDisplayName') === config.name &&
        strings.includes(`<string name="app_name">${config.name}</string>`),
    ],
    [
      `Android's main activity is ${config.orientation}`,
      /<activity android:name="\.MainActivity"[^>]*android:screenOrientation="portrait"/.test(manifest) &&
        config.orientation === 'portrait',
    ],
    [
      `iOS supports only the ${config.orientation} orientations and starts in them`,
      JSON.stringify(plistArray('UISupportedInterfaceOrientations')) ===
        JSON.stringify(orientationNames[config.orientation]) &&
        plistString('EXDefaultScreenOrientationMask') === 'UIInterfaceOrientationMaskPortrait',
    ],
    [
      'iOS is iPhone only, as supportsTablet is false',
      config.ios.supportsTablet === false &&
        [...pbxproj.matchAll(/TARGETED_DEVICE_FAMILY = "?([^";]+)"?;/g)].every((m) => m[1] === '1'),
    ],
    [
      `the interface style is ${config.userInterfaceStyle}`,
      plistString('UIUserInterfaceStyle')?.toLowerCase() === config.userInterfaceStyle,
    ],
    [
      `the iOS app icon is ${config.icon}`,
      await alike(config.icon, ios('Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png')),
    ],
    [
      `the Android launcher icons are ${config.android.adaptiveIcon.foregroundImage} on ${config.android.adaptiveIcon.backgroundColor}`,
      densities.length >= 5 &&
        (
          await Promise.all(
            densities.map((d) =>
              alike(
                config.android.adaptiveIcon.foregroundImage,
                `android/app/src/main/res/${d}/ic_launcher_foreground.webp`,
              ),
            ),
          )
        ).every(Boolean) &&
        colorMatches('iconBackground', config.android.adaptiveIcon.backgroundColor),
    ],
    [
      `the splash shows ${splash.image} on ${splash.backgroundColor}, ${splash.imageWidth} points wide on iOS`,
      (await alike(splash.image, ios('Images.xcassets/SplashScreenLogo.imageset/image@3x.png'))) &&
        (await sharp(file(ios('Images.xcassets/SplashScreenLogo.imageset/image.png'))).metadata()).width ===
          splash.imageWidth &&
        (await alike(splash.image, 'android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png', {
          trimB: true,
        })) &&
        colorMatches('splashscreen_background', splash.backgroundColor) &&
        colorsetMatches('SplashScreenBackground', splash.backgroundColor),
    ],
  ];

  // Each Firebase check, with whether it holds; in the local mode each must not.
  const firebase = [
    [
      'the Google services plugin is applied in the Android build',
      rootGradle.includes("classpath 'com.google.gms:google-services:") &&
        appGradle.includes("apply plugin: 'com.google.gms.google-services'"),
    ],
    [
      "Crashlytics' Gradle plugin is applied",
      rootGradle.includes("classpath 'com.google.firebase:firebase-crashlytics-gradle:") &&
        appGradle.includes("apply plugin: 'com.google.firebase.crashlytics'"),
    ],
    [
      'google-services.json is copied into the Android app',
      mode.firebase
        ? same('android/app/google-services.json', SERVICE_FILES.GOOGLE_SERVICES_JSON)
        : existsSync(file('android/app/google-services.json')),
    ],
    [
      'GoogleService-Info.plist is copied into the iOS app and bundled as a resource',
      (mode.firebase
        ? same(ios('GoogleService-Info.plist'), SERVICE_FILES.GOOGLE_SERVICE_INFO_PLIST)
        : existsSync(file(ios('GoogleService-Info.plist')))) &&
        pbxproj.includes('GoogleService-Info.plist in Resources'),
    ],
    [
      'Firebase is configured at launch on iOS, before the JavaScript starts',
      appDelegate.includes('import FirebaseCore') && launch >= 0 && configure > launch && configure < startJs,
    ],
    ['the Podfile properties ask for static frameworks', podProperties['ios.useFrameworks'] === 'static'],
    [
      "the Firebase pods come from CocoaPods (React Native Firebase's Swift Package mode needs dynamic frameworks)",
      /^\$RNFirebaseDisableSPM = true$/m.test(podfile) &&
        podfile.indexOf('$RNFirebaseDisableSPM') < podfile.search(/^target /m),
    ],
  ];

  return [
    ...common.filter(([, holds]) => !holds).map(([what]) => what),
    ...firebase
      .filter(([, holds]) => holds !== mode.firebase)
      .map(([what]) => (mode.firebase ? what : `not so without Firebase: ${what}`)),
  ];
}

async function prebuildAndCheck(mode) {
  const copy = copyProject();
  try {
    const env = modeEnv(mode);
    await run(expo, ['prebuild', '--no-install', '--clean'], { cwd: copy, env });
    for (const project of ['android/app/build.gradle', 'ios/Podfile']) {
      if (!existsSync(join(copy, project))) throw new Error(`prebuild did not generate ${project}`);
    }
    const config = JSON.parse(await run(expo, ['config', '--json', '--type', 'public'], { cwd: copy, env }));
    return await checkProjects(copy, config, mode);
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

/**
 * Bundles the JavaScript for Android and iOS in one export, in a copy of its own (so that the two
 * configurations' bundlers never share a project folder); returns the failed checks' texts.
 */
async function bundle(mode) {
  const copy = copyProject();
  const out = mkdtempSync(join(tmpdir(), 'heartline-native-bundle-'));
  try {
    await run(expo, ['export', '-p', 'android', '-p', 'ios', '--output-dir', out], {
      cwd: copy,
      env: modeEnv(mode),
    });
    const { fileMetadata } = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8'));
    return ['android', 'ios']
      .filter((platform) => {
        const bundleFile = fileMetadata?.[platform]?.bundle;
        return (
          !bundleFile || !existsSync(join(out, bundleFile)) || statSync(join(out, bundleFile)).size === 0
        );
      })
      .map((platform) => `no ${platform} bundle was written`);
  } finally {
    rmSync(out, { recursive: true, force: true });
    rmSync(copy, { recursive: true, force: true });
  }
}

const timed = async (task) => {
  const start = performance.now();
  const result = await task();
  return { result, seconds: ((performance.now() - start) / 1000).toFixed(1) };
};

const started = performance.now();
const failures = [];
// The two configurations use separate copies and separate transform cache entries, so they run
// side by side.
// A failure in one configuration still lets the others finish and remove their temporary folders.
await Promise.all(
  MODES.map(async (mode) => {
    const [projects, bundles] = await Promise.allSettled([
      timed(() => prebuildAndCheck(mode)),
      timed(() => bundle(mode)),
    ]);
    for (const [step, outcome] of [
      ['native projects', projects],
      ['bundles', bundles],
    ]) {
      if (outcome.status === 'rejected') failures.push(`${mode.name} ${step}: ${outcome.reason.message}`);
      else failures.push(...outcome.value.result.map((what) => `${mode.name}: ${what}`));
    }
    const seconds = (outcome) => (outcome.status === 'fulfilled' ? `${outcome.value.seconds} s` : 'failed');
    process.stdout.write(
      `${mode.name}: native projects generated and checked (${seconds(projects)}); ` +
        `android and ios bundled (${seconds(bundles)})\n`,
    );
  }),
);
process.stdout.write(`check:native took ${((performance.now() - started) / 1000).toFixed(1)} s\n`);
if (failures.length > 0) {
  process.stderr.write(
    `The native configuration does not hold:\n${failures.map((f) => `- ${f}`).join('\n')}\n`,
  );
  process.exit(1);
}
