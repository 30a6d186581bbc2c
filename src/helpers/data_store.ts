import { Observable, Preferences, useObservable } from 'corvelkit';

import type { Gender } from '../enums/gender';
import type { Horoscope } from '../enums/horoscope';
import type { Message } from '../models/message';
import type { User } from '../models/user';

const KEY = {
  isFirstLaunch: 'is_first_launch',
  sessionCount: 'session_count',
  name: 'name',
  gender: 'gender',
  horoscope: 'horoscope',
  likedUsers: 'liked_users',
  matchedUsers: 'matched_users',
  topics: 'topics',
} as const;

/**
 * The app's observable state: the catalogue, the onboarding answers, the session count, the liked
 * and matched partners and every message in memory. Operations change state first, then notify.
 * Preference writes are started, never awaited.
 */
export class DataStore extends Observable {
  static readonly shared = new DataStore();

  private _name: string | null = null;
  private _horoscope: string | null = null;
  private _gender: string | null = null;
  private _sessionCount = 0;
  private _isFirstLaunch = true;
  private _messages: Message[] = [];
  private _messagesLoading = false;
  private _users: User[] = [];
  private _usersById: Map<string, User> | undefined;
  private _likedUsers: User[] = [];
  private _matchedUsers: User[] = [];
  private _topics: string[] = [];

  /** Tests build their own stores; the app uses `shared`. */
  static create(): DataStore {
    return new DataStore();
  }

  private constructor() {
    super();
  }

  get name(): string | null {
    return this._name;
  }
  /** The stored gender label. */
  get gender(): string | null {
    return this._gender;
  }
  get horoscope(): string | null {
    return this._horoscope;
  }
  get sessionCount(): number {
    return this._sessionCount;
  }
  get isFirstLaunch(): boolean {
    return this._isFirstLaunch;
  }
  /** The list itself: the chat screen appends to it in place. */
  get messages(): Message[] {
    return this._messages;
  }
  set messages(list: Message[]) {
    this._messages = list;
    this._messagesLoading = false;
    this.notifyListeners();
  }
  /**
   * True from start-up's `startLoadingMessages` until the stored history is assigned: the screens
   * that show messages wait quietly instead of showing an empty history.
   */
  get messagesLoading(): boolean {
    return this._messagesLoading;
  }
  /** Start-up reads the stored history beside the first frame. */
  startLoadingMessages(): void {
    this._messagesLoading = true;
    this.notifyListeners();
  }
  get users(): User[] {
    return this._users;
  }
  set users(list: User[]) {
    this._users = list;
    this._usersById = undefined;
    this.notifyListeners();
  }
  /** The catalogue profile with this id; the first one wins when ids repeat. */
  userById(id: string): User | undefined {
    if (!this._usersById) {
      this._usersById = new Map();
      for (const user of this._users) if (!this._usersById.has(user.id)) this._usersById.set(user.id, user);
    }
    return this._usersById.get(id);
  }
  get likedUsers(): User[] {
    return this._likedUsers;
  }
  get matchedUsers(): User[] {
    return this._matchedUsers;
  }
  /** The kinds of partner the user looks for: the topic screen's labels, in the order chosen. */
  get topics(): readonly string[] {
    return this._topics;
  }

  /** Lets the chat screen announce its in-place changes to `messages`. */
  messagesChanged(): void {
    this.notifyListeners();
  }

  async loadValues(): Promise<void> {
    const prefs = await Preferences.getInstance();
    this._isFirstLaunch = prefs.getBool(KEY.isFirstLaunch) ?? true;
    this._sessionCount = prefs.getInt(KEY.sessionCount, 0) ?? 0;
    this._name = prefs.getString(KEY.name) ?? null;
    this._horoscope = prefs.getString(KEY.horoscope) ?? null;
    this._gender = prefs.getString(KEY.gender) ?? null;
    this._likedUsers = this.lookUp(prefs.getStringList(KEY.likedUsers));
    this._matchedUsers = this.lookUp(prefs.getStringList(KEY.matchedUsers));
    this._topics = prefs.getStringList(KEY.topics) ?? [];
    if (this._name === null) await this.setIsFirstLaunch(true);
    this.notifyListeners();
  }

  /**
   * Forgets every answer, partner and message in memory, then reads the (emptied) preferences
   * again and counts the session, as a first start does.
   */
  async startOver(): Promise<void> {
    this._name = null;
    this._gender = null;
    this._horoscope = null;
    this._sessionCount = 0;
    this._likedUsers = [];
    this._matchedUsers = [];
    this._topics = [];
    this._messages = [];
    await this.loadValues();
    await this.increaseSessionCount();
  }

  async setIsFirstLaunch(value: boolean): Promise<void> {
    const prefs = await Preferences.getInstance();
    void prefs.setBool(KEY.isFirstLaunch, value);
    this._isFirstLaunch = value;
    this.notifyListeners();
  }

  finishOnboarding(): Promise<void> {
    return this.setIsFirstLaunch(false);
  }

  async increaseSessionCount(): Promise<void> {
    // An installation that finished onboarding with a count of 0 stays at 0.
    if (this._sessionCount < 1 && !this._isFirstLaunch) return;
    // At the largest storable count the count stays where it is.
    if (!Number.isSafeInteger(this._sessionCount + 1)) return;
    const prefs = await Preferences.getInstance();
    void prefs.setInt(KEY.sessionCount, this._sessionCount + 1);
    this._sessionCount += 1;
    this.notifyListeners();
  }

  async setUserName(text: string): Promise<void> {
    const prefs = await Preferences.getInstance();
    void prefs.setString(KEY.name, text);
    this._name = text;
    this.notifyListeners();
  }

  async setGender(gender: Gender): Promise<void> {
    const prefs = await Preferences.getInstance();
    void prefs.setString(KEY.gender, gender.label);
    this._gender = gender.label;
    this.notifyListeners();
  }

  async setHoroscope(sign: Horoscope): Promise<void> {
    const prefs = await Preferences.getInstance();
    void prefs.setString(KEY.horoscope, sign.label);
    this._horoscope = sign.label;
    this.notifyListeners();
  }

  async setTopics(topics: readonly string[]): Promise<void> {
    const prefs = await Preferences.getInstance();
    void prefs.setStringList(KEY.topics, [...topics]);
    this._topics = [...topics];
    this.notifyListeners();
  }

  async setLikedUsers(list: User[]): Promise<void> {
    const prefs = await Preferences.getInstance();
    void prefs.setStringList(
      KEY.likedUsers,
      list.map((user) => user.id),
    );
    this._likedUsers = list;
    this.notifyListeners();
  }

  async addMatchedUser(user: User): Promise<void> {
    if (this._matchedUsers.includes(user)) return;
    const prefs = await Preferences.getInstance();
    // Checked again after the wait: two quick likes of one profile must not store it twice.
    if (this._matchedUsers.includes(user)) return;
    const ids = prefs.getStringList(KEY.matchedUsers) ?? [];
    ids.unshift(user.id);
    void prefs.setStringList(KEY.matchedUsers, ids);
    this._matchedUsers.unshift(user);
    this.notifyListeners();
  }

  /** The newest partner message of every conversation, most recent conversation first. */
  get lastMessages(): Message[] {
    // One pass keeps each partner's newest message; only those few are then sorted.
    const newest = new Map<string, Message>();
    for (const message of this._messages) {
      if (!message.from_ai) continue;
      const kept = newest.get(message.to_user_id);
      if (!kept || message.created_at.getTime() > kept.created_at.getTime()) {
        newest.set(message.to_user_id, message);
      }
    }
    return [...newest.values()].sort((a, b) => b.created_at.getTime() - a.created_at.getTime());
  }

  // Stored ids the catalogue lacks are skipped.
  private lookUp(ids: string[] | undefined): User[] {
    if (!ids) return [];
    return ids.flatMap((id) => this.userById(id) ?? []);
  }
}

/** Re-renders the calling component whenever the shared store notifies. */
export function useDataStore(): DataStore {
  return useObservable(DataStore.shared);
}
