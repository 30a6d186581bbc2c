import type { AppInfoJson, AppJson, VersionJson } from './remote_settings';

// The sample remote settings: the local backend serves them and the kit registers them as its
// defaults, so the two always agree.

interface OtherApp {
  title: string;
  description: string;
  appId: string;
  googlePlayAppId: string | null;
}

// The maker's other apps, in the order of their icons (app-icons/0.png to 11.png, drawn by the
// asset generator). Two have no Android build, so the rule of listing only apps with a Google Play
// id is exercised.
const OTHER_APPS: readonly OtherApp[] = [
  {
    title: 'Photo Glow',
    description: 'One-tap filters for brighter photos',
    appId: '6471203301',
    googlePlayAppId: 'com.corvel.photoglow',
  },
  {
    title: 'Tune Daily',
    description: 'A fresh playlist for every mood',
    appId: '6471203302',
    googlePlayAppId: 'com.corvel.tunedaily',
  },
  {
    title: 'Story Nook',
    description: 'Short stories for a short commute',
    appId: '6471203303',
    googlePlayAppId: 'com.corvel.storynook',
  },
  {
    title: 'Calm Sounds',
    description: 'Rain, waves and white noise for sleep',
    appId: '6471203304',
    googlePlayAppId: null,
  },
  {
    title: 'Step Quest',
    description: 'Turn your daily walk into an adventure',
    appId: '6471203305',
    googlePlayAppId: 'com.corvel.stepquest',
  },
  {
    title: 'Recipe Box',
    description: 'Quick dinners from what is in your fridge',
    appId: '6471203306',
    googlePlayAppId: 'com.corvel.recipebox',
  },
  {
    title: 'Plant Pal',
    description: 'Never forget to water a plant again',
    appId: '6471203307',
    googlePlayAppId: 'com.corvel.plantpal',
  },
  {
    title: 'Sketch Pad',
    description: 'Draw, paint and doodle anywhere',
    appId: '6471203308',
    googlePlayAppId: null,
  },
  {
    title: 'Trip Notes',
    description: 'A travel journal with maps',
    appId: '6471203309',
    googlePlayAppId: 'com.corvel.tripnotes',
  },
  {
    title: 'Word Spark',
    description: 'Five new words a day in any language',
    appId: '6471203310',
    googlePlayAppId: 'com.corvel.wordspark',
  },
  {
    title: 'Pocket Budget',
    description: 'See where your money goes',
    appId: '6471203311',
    googlePlayAppId: 'com.corvel.pocketbudget',
  },
  {
    title: 'Mind Gym',
    description: 'Quick puzzles to keep you sharp',
    appId: '6471203312',
    googlePlayAppId: 'com.corvel.mindgym',
  },
];

/** The "apps" list, with icons served from `iconsOrigin` (e.g. "http://127.0.0.1:8080"). */
export function sampleApps(iconsOrigin: string): AppJson[] {
  return OTHER_APPS.map((app, id) => ({
    id,
    cover: `${iconsOrigin}/app-icons/${id}.png`,
    icon: `${iconsOrigin}/app-icons/${id}.png`,
    title: app.title,
    description: app.description,
    app_id: app.appId,
    app_store_url: `https://apps.apple.com/app/id${app.appId}`,
    google_play_app_id: app.googlePlayAppId,
  }));
}

/** This app's own store pages. */
export const SAMPLE_APP_INFO: Readonly<AppInfoJson> = {
  app_store_url: 'https://apps.apple.com/app/id6739000000',
  google_play_url: 'https://play.google.com/store/apps/details?id=com.heartline.app',
};

/** Version 1.0.0 on Android, not in review. */
export const SAMPLE_VERSIONS: readonly Readonly<VersionJson>[] = [
  { number: '1.0.0', platform: 'Android', under_review: false },
];

export const SAMPLE_RATING_SESSIONS = '[1, 2, 3]';
