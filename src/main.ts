import { createElement } from 'react';

import { imageAsset } from './helpers/assets';
import { DataStore } from './helpers/data_store';
import { MessageDatabase } from './helpers/message_database';
import { seedLikedUsers } from './helpers/liked_users';
import { UnreadReplies } from './helpers/unread_replies';
import { HeartlineApp } from './heartline_app';
import { configureKit, kitInReview, setKitSessionCount, startKitSession } from './kit_setup';
import { User } from './models/user';
import { OpenElsewhere } from './open_elsewhere';
import { afterFirstPaint } from './platform/after_paint';
import { loadFonts, readCatalogue } from './platform/catalogue';
import { preloadImage } from './platform/image_preload';
import { tabClaim } from './platform/sql/tab_claim';
import { systemUi } from './platform/system_ui';
import { fitWindowToColumn } from './platform/window_column';
import { mountRoot, registerRoot } from './root_host';
import { preloadScreens } from './routes/lazy_screen';
import { StartupError } from './startup_error';

// Every first screen draws these; the shell's first frame also draws the next list.
const FIRST_SCREEN_IMAGES = ['resources/images/background.png', 'resources/images/button_background.png'];
// The header, the deck's buttons and the tab bar (the front card's photo is asked for by the deck).
const SHELL_IMAGES = [
  'resources/icons/icon.png',
  'resources/icons/settings.png',
  'resources/icons/close.png',
  'resources/icons/hearth.png',
  'resources/icons/tick.png',
  'resources/icons/magic.png',
  'resources/icons/chat.png',
];

/**
 * Start-up: the first frame waits only for what it shows (the catalogue, the stored answers and what
 * decides the first route). Once it is drawn the backend session starts, the message history is read
 * (the database's code and WebAssembly load only then, off the first screen's way) and the display
 * typeface loads. The launch screen stays until the root releases it.
 */
export async function main(): Promise<void> {
  fitWindowToColumn();
  registerRoot();
  await systemUi.lockPortrait();
  await systemUi.styleSystemBars();
  await systemUi.holdLaunchScreen();
  // One tab at a time. A start refused for another tab's sake counts no session: it has not run.
  const claim = await tabClaim.claim();
  if (claim === 'elsewhere') {
    showOpenElsewhere(async () => {
      await tabClaim.takeOver();
      await start(true);
    });
    return;
  }
  await start(claim === 'took-over');
}

async function start(tookOver: boolean): Promise<void> {
  const store = DataStore.shared;
  let failed = false;
  // The app's own data is unreadable: say so instead of holding the launch screen forever.
  const fail = (error: unknown) => {
    if (failed) return;
    failed = true;
    // The details are for the console; the screen says it in a plain sentence.
    console.error('Heartline could not start:', error);
    // Storage still held all the same, mostly by a tab that has just closed: this document's
    // storage is spent, so a new start takes it over (after a few tries, the notice).
    if (tabClaim.isHeldElsewhere(error)) {
      tabClaim.restartTakingOver();
      return;
    }
    mountRoot(createElement(StartupError));
    void systemUi.releaseLaunchScreen();
  };
  // Every first screen draws on them.
  for (const path of FIRST_SCREEN_IMAGES) preloadImage(imageAsset(path));
  if (tookOver) {
    // The tab that let go may take a moment to free the storage: open it before anything counts.
    try {
      await MessageDatabase.instance.database;
    } catch (error) {
      if (tabClaim.isHeldElsewhere(error)) tabClaim.restartTakingOver();
      else fail(error);
      return;
    }
  }
  store.startLoadingMessages();
  const local = loadLocalData(store, setKitSessionCount);
  // The kit's remote settings are on their way while the local data loads.
  const kit = configureKit(local);
  try {
    await local;
  } catch (error) {
    fail(error);
    return;
  }
  await kit;
  if (failed) return;
  // Asked for now, they are in when the shell's first frame draws, instead of popping in after it.
  if (!store.isFirstLaunch) for (const path of SHELL_IMAGES) preloadImage(imageAsset(path));
  const onShown = async () => {
    await afterFirstPaint();
    loadHistory(store).catch(fail);
    // Only the match screen's title uses it, and it shows the system face until it is in.
    void loadFonts().catch(() => {});
    void preloadScreens();
    await startKitSession();
  };
  mountRoot(createElement(HeartlineApp, { inReview: kitInReview(), onShown }));
}

function showOpenElsewhere(onUseHere: () => Promise<void>): void {
  mountRoot(createElement(OpenElsewhere, { onUseHere }));
  void systemUi.releaseLaunchScreen();
}

/**
 * Catalogue, stored answers, session count (handed to the kit at once) and the liked-users seed,
 * in that order.
 */
export async function loadLocalData(
  store: DataStore,
  onSessionCounted: (count: number) => Promise<void>,
  catalogue?: unknown,
): Promise<void> {
  const raw = catalogue === undefined ? await readCatalogue() : catalogue;
  if (!Array.isArray(raw)) throw new Error('The partner catalogue is not a JSON array.');
  store.users = raw.map((entry) => User.fromJson(entry));
  await store.loadValues();
  await store.increaseSessionCount();
  await onSessionCounted(store.sessionCount);
  if (store.likedUsers.length === 0) void seedLikedUsers(store);
}

/** Every stored message, oldest first, into the store (which ends its loading state). */
export async function loadHistory(store: DataStore): Promise<void> {
  store.messages = await MessageDatabase.instance.readAllMessages();
  // Without what was seen nothing shows as unread; the history is there all the same.
  await UnreadReplies.shared.load(store.messages).catch(() => undefined);
}
