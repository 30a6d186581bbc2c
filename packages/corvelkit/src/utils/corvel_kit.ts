import { parseJsonText } from 'wire';

import { APIError } from '../enums/api_error';
import type { Events } from '../enums/events';
import { ConfigureResponse } from '../models/configure_response';
import { kitPorts } from '../platform/ports';
import type { FirebaseOptions } from '../platform/types';
import { EventQuery } from '../queries/event_query';
import { InitQuery } from '../queries/init_query';
import { SDK_VERSION } from '../settings';
import { AppTheme } from '../theme/app_theme';
import type { ThemeConfiguration } from '../theme/theme_configuration';
import type { SettingsSection } from '../activities/settings/settings_sections';
import { CorvelDataStore, USER_ID_KEY, SESSION_COUNT_KEY } from './corvel_data_store';
import { postJsonAnswer } from './http';
import { forgetSecret, keepSecret, SECRET_HEADER, storedSecret } from './installation_secret';
import { MixpanelProvider } from './mixpanel_provider';
import { Observable, useObservable } from './observable';
import { Preferences } from './preferences';
import { RemoteConfigProvider } from './remote_config_provider';

/** The kit client keys of this app, one per platform that has one. */
export interface CorvelKitConfiguration {
  iosKey: string;
  androidKey: string;
  webKey: string;
  /** The app's own sections of the settings screen. */
  settingsSections?: readonly SettingsSection[];
}

/**
 * The kit as the app sees it: one observable object, configured once at start-up. Every setter
 * stores its value and then notifies the listeners.
 */
export class CorvelKit extends Observable {
  private static instance: CorvelKit | undefined;

  private _apiKey: string | undefined;
  private _userId: number | undefined;
  private _inReview = false;
  private _sessionCount = 0;
  // Secrets live in private slots so that printing the object never shows them.
  #accessToken: string | undefined;
  #clientAPIKey: string | undefined;
  #registration: Promise<void> | undefined;
  #remoteSettingsFetched = false;
  #mixpanelStarted = false;
  #settingsSections: readonly SettingsSection[] = [];

  private constructor() {
    super();
  }

  static get shared(): CorvelKit {
    return (CorvelKit.instance ??= new CorvelKit());
  }

  /** Forgets the shared object, as a new process would (tests). */
  static reset(): void {
    CorvelKit.instance = undefined;
  }

  /** The kit client key of the running platform, sent as "Corvel-API-Key". */
  get apiKey(): string | undefined {
    return this._apiKey;
  }
  set apiKey(value: string | undefined) {
    this._apiKey = value;
    this.notifyListeners();
  }

  get userId(): number | undefined {
    return this._userId;
  }
  set userId(value: number | undefined) {
    this._userId = value;
    this.notifyListeners();
  }

  get inReview(): boolean {
    return this._inReview;
  }
  set inReview(value: boolean) {
    this._inReview = value;
    this.notifyListeners();
  }

  get sessionCount(): number {
    return this._sessionCount;
  }
  set sessionCount(value: number) {
    this._sessionCount = value;
    this.notifyListeners();
  }

  /** The chat backend's session token; in memory only. */
  get accessToken(): string | undefined {
    return this.#accessToken;
  }
  set accessToken(value: string | undefined) {
    this.#accessToken = value;
    this.notifyListeners();
  }

  /** The chat client key from the remote setting "api_key"; absent when the setting is empty. */
  get clientAPIKey(): string | undefined {
    return this.#clientAPIKey;
  }
  set clientAPIKey(value: string | undefined) {
    this.#clientAPIKey = value === '' ? undefined : value;
    this.notifyListeners();
  }

  /**
   * Starts the kit as far as the first screen needs it: Firebase and the remote settings (never
   * waiting on the network beyond the first start's bound), the review flag, the session count and
   * the client key. Registration with the backend is `ensureSession`, which start-up runs once the
   * first screen is drawn. A failure is reported to the crash reports and thrown after the steps
   * that took effect, so the app can still start with the kit as far as it got.
   *
   * `sessionCounted` lets the remote settings start while the app still counts its session: the
   * kit's own counting waits for it, since the app's count must reach the kit first.
   */
  async configure(
    configuration: CorvelKitConfiguration,
    firebaseOptions: FirebaseOptions,
    themes: ThemeConfiguration,
    sessionCounted: Promise<void> = Promise.resolve(),
  ): Promise<void> {
    // Kept first: the settings screen has the app's sections even when a later step fails.
    this.#settingsSections = configuration.settingsSections ?? [];
    try {
      AppTheme.shared.initialize(themes.settingsTheme, themes.ratingTheme);
      await this.configureFirebase(firebaseOptions);
      await sessionCounted;

      const ports = kitPorts();
      const version = ports.deviceInfo.appVersion();
      const os = ports.platform.os();
      const platformName =
        os === 'android' ? 'Android' : os === 'ios' ? 'iOS' : os === 'web' ? 'Web' : 'macOS';

      const entry = new RemoteConfigProvider().versions.find(
        (item) => item.number === version && item.platform === platformName,
      );
      this.inReview = entry?.underReview ?? false;

      await this.loadValues();
      await this.increaseSessionCount();

      this.apiKey = chooseApiKey(os, configuration);
    } catch (error) {
      kitPorts().crashReports.recordError(error, false);
      throw error;
    }
  }

  /**
   * Makes sure a backend session is held: waits for a registration under way; with none under way
   * and no access token, it first fetches the remote settings again if the start could not, then
   * registers once. It never throws: a failure is reported and leaves `accessToken` absent.
   */
  ensureSession(): Promise<void> {
    if (this.#registration) return this.#registration;
    if (this.accessToken) return Promise.resolve();
    const registration = this.register().finally(() => {
      this.#registration = undefined;
      this.notifyListeners();
    });
    this.#registration = registration;
    this.notifyListeners();
    return registration;
  }

  /** The sections the app added to the settings screen at `configure`. */
  get settingsSections(): readonly SettingsSection[] {
    return this.#settingsSections;
  }

  /**
   * Forgets the registered user and the installation's secret in memory and in the secure store, as
   * a fresh install would have none; the preferences are the app's to remove. Throws when the
   * secure store refuses.
   */
  async forgetUser(): Promise<void> {
    await kitPorts().secureStore.removeItem(USER_ID_KEY);
    await forgetSecret();
    this._userId = undefined;
    this._sessionCount = 0;
    this.#accessToken = undefined;
    CorvelDataStore.shared.forgetCount();
    this.notifyListeners();
  }

  /** Whether a registration with the backend is under way. */
  get registering(): boolean {
    return this.#registration !== undefined;
  }

  /** Waits for a registration under way, if any; starts none. */
  async registrationSettled(): Promise<void> {
    await this.#registration;
  }

  /** Drops an access token the chat backend refused, so that the next `ensureSession` registers. */
  invalidateAccessToken(): void {
    this.accessToken = undefined;
  }

  private async register(): Promise<void> {
    try {
      if (!this.#remoteSettingsFetched) await this.refetchRemoteSettings();
      const answer = await this.initialize(this.userId);

      const preferences = await Preferences.getInstance();
      await preferences.setInt(USER_ID_KEY, answer.userId);
      this.userId = answer.userId;
      this.accessToken = answer.accessToken;

      if (!this.#mixpanelStarted) {
        this.#mixpanelStarted = true;
        await this.configureMixpanel(answer.userId);
      }
      this.notifyListeners();
    } catch (error) {
      kitPorts().crashReports.recordError(error, false);
    }
  }

  /** The start kept the defaults (no network): fetch again before the client key is read. */
  private async refetchRemoteSettings(): Promise<void> {
    try {
      await new RemoteConfigProvider().refetch();
      this.#remoteSettingsFetched = true;
    } catch {
      // Registration goes on with the defaults, as the start did.
    }
    this.clientAPIKey = new RemoteConfigProvider().apiKey;
  }

  /** Firebase app and remote settings (failures ignored), then the client key, app open and the error hook. */
  async configureFirebase(firebaseOptions: FirebaseOptions): Promise<void> {
    const ports = kitPorts();
    try {
      await ports.firebaseApp.initialize(firebaseOptions);
      this.#remoteSettingsFetched = await new RemoteConfigProvider().initialize();
    } catch {
      // The kit goes on with whatever values are active: the defaults, or an earlier start's.
    }
    this.clientAPIKey = new RemoteConfigProvider().apiKey;
    await ports.analytics.logAppOpen();
    ports.errorHook.install((error) => ports.crashReports.recordError(error, true));
  }

  async loadValues(): Promise<void> {
    const preferences = await Preferences.getInstance();
    this._sessionCount = preferences.getInt(SESSION_COUNT_KEY, 0) ?? 0;
    this._userId = preferences.getInt(USER_ID_KEY, 0);
    this.notifyListeners();
  }

  async increaseSessionCount(): Promise<void> {
    await CorvelDataStore.shared.incrementSessionCount();
  }

  /** Hands the app's own session count to the kit's counter (before `configure`). */
  async setSessionCount(n: number): Promise<void> {
    await CorvelDataStore.shared.setSessionCount(n);
  }

  /**
   * Registers the device with the kit backend; the answer carries the user id and access token.
   * The installation's secret goes with it once the backend has issued one; a registration that
   * makes a new user issues a new one, which is kept before the answer is taken.
   */
  async initialize(userId: number | undefined): Promise<ConfigureResponse> {
    const apiKey = this.apiKey;
    if (!apiKey) throw APIError.invalidApiKey;
    const appVersion = await this.appVersion();
    const platformVersion = await this.platformVersion();
    const query = new InitQuery(
      userId ?? null,
      appVersion,
      platformVersion,
      SDK_VERSION,
      this.countryCode(),
      this.sessionCount,
    );
    const secret = await storedSecret();
    const headers = kitHeaders(apiKey);
    if (secret !== undefined) headers.push([SECRET_HEADER, secret]);
    const sent = await postJsonAnswer(
      new RemoteConfigProvider().corvelBaseUrl + '/v1/users/initialize',
      headers,
      JSON.stringify(query.toJson()),
    );
    const answer = ConfigureResponse.fromJson(parseJsonText(sent.body, 'The initialize answer'));
    const issued = sent.headers.get(SECRET_HEADER);
    if (issued) await keepSecret(issued);

    const store = CorvelDataStore.shared;
    await store.setUserId(answer.userId);
    await store.initializeSessionCount();
    await store.incrementSessionCount();
    return answer;
  }

  async appVersion(): Promise<string> {
    return kitPorts().deviceInfo.appVersion();
  }

  async platformVersion(): Promise<string> {
    const ports = kitPorts();
    const system = ports.deviceInfo.systemVersion();
    switch (ports.platform.os()) {
      case 'android':
        return `Android ${system}`;
      case 'ios':
        return `iOS ${system}`;
      case 'macos':
        return `macOS ${system}`;
      case 'web':
        return `Web ${system}`;
      default:
        return 'unknown';
    }
  }

  /** The region of the platform locale, or the empty text when it names none. */
  countryCode(): string {
    return kitPorts().deviceInfo.localeRegion() ?? '';
  }

  /** Starts Mixpanel and identifies the user; any failure is ignored. */
  async configureMixpanel(userId: number): Promise<void> {
    try {
      await MixpanelProvider.initialize();
      await MixpanelProvider.identify(String(userId));
    } catch {
      // Product analytics are optional.
    }
  }

  /**
   * Sends one event to the kit backend, after a registration under way; fails with `invalidUser`
   * when there is still no user id.
   */
  async sendEvent(event: Events): Promise<void> {
    await this.registrationSettled();
    const userId = this.userId;
    if (userId === undefined) throw APIError.invalidUser;
    const appVersion = await this.appVersion();
    const platformVersion = await this.platformVersion();
    const sessionCount = await CorvelDataStore.shared.getSessionCount();
    await this.sendEventQuery(
      new EventQuery(userId, appVersion, platformVersion, SDK_VERSION, event.description, sessionCount),
    );
  }

  /** Posts an event with the user's access token: the backend takes events only from the user. */
  async sendEventQuery(query: EventQuery): Promise<void> {
    const apiKey = this.apiKey;
    if (!apiKey) throw APIError.invalidApiKey;
    const accessToken = this.accessToken;
    if (!accessToken) throw APIError.invalidUser;
    const answer = await postJsonAnswer(
      new RemoteConfigProvider().corvelBaseUrl + '/v1/users/send-event',
      [...kitHeaders(apiKey), ['Authorization', `Bearer ${accessToken}`]],
      JSON.stringify(query.toJson()),
    );
    // As for a chat: a session the backend no longer knows is registered again next time.
    if (answer.status === 401 && this.accessToken === accessToken) this.invalidateAccessToken();
  }

  /** The event to the kit backend (not awaited; a failure ends it quietly) and to Mixpanel. */
  track(event: Events): void {
    this.sendEvent(event).catch(() => {});
    MixpanelProvider.track(event);
  }
}

function chooseApiKey(os: string, configuration: CorvelKitConfiguration): string | undefined {
  switch (os) {
    case 'android':
      return configuration.androidKey;
    case 'macos':
      return undefined;
    case 'ios':
      return configuration.iosKey;
    case 'web':
      return configuration.webKey;
    default:
      throw APIError.invalidApiKey;
  }
}

function kitHeaders(apiKey: string): [string, string][] {
  return [
    ['Corvel-API-Key', apiKey],
    ['Content-Type', 'application/json'],
    ['x-developer-mode', 'false'],
  ];
}

/**
 * Creates the default Firebase Analytics instance (the start-up step after `configure`). It never
 * fails: without a Firebase app it reports to the crash reports and start-up goes on.
 */
export async function obtainFirebaseAnalytics(): Promise<void> {
  const ports = kitPorts();
  try {
    await ports.analytics.getInstance();
  } catch (error) {
    ports.crashReports.recordError(error, false);
  }
}

/** Re-renders the calling component whenever the kit announces a change. */
export function useCorvelKit(): CorvelKit {
  return useObservable(CorvelKit.shared);
}
