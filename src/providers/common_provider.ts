// The app-wide state as screens know it: the session (login, user, WeChat), the place (city, city
// map, search kind) and the chat, each a store of its own that this face delegates to. A plain
// class with its dependencies handed in, so it runs in tests without React; screens reach it
// through commonState, selecting from its snapshot.
import { config } from '@/config';
import type { WeChatLayer, WeChatResponse } from '@/platform/wechat';
import { ChatDrafts } from '@/providers/chat_drafts';
import { ChatFace } from '@/providers/chat_face';
import { type ChatSnapshot, ChatStore } from '@/providers/chat_store';
import { CompareList } from '@/providers/compare_list';
import { type PlaceSnapshot, PlaceStore } from '@/providers/place_store';
import { SavedSearchStore } from '@/providers/saved_searches';
import { SessionFlow } from '@/providers/session_flow';
import { type SessionSnapshot, SessionStore } from '@/providers/session_store';
import { WeChatLink } from '@/providers/wechat_link';
import type { CompareEntry } from '@/types/compare';
import type { ListingKind } from '@/types/listing';
import type { CommonDependencies, ProviderSettings } from '@/types/provider_deps';
import type { CityMap, User } from '@/types/records';
import { log } from '@/util/log';

/** What screens select from: each store's snapshot, the same object until that store changes. */
export interface CommonSnapshot {
  session: SessionSnapshot;
  place: PlaceSnapshot;
  chat: ChatSnapshot;
  /** The listings the signed-in user put side by side. */
  compare: readonly CompareEntry[];
}

export class CommonProvider extends ChatFace {
  readonly session: SessionStore;
  readonly place: PlaceStore;
  /** The listing searches each user saved, read for the signed-in one. */
  readonly savedSearches: SavedSearchStore;
  /** The listings the signed-in user put side by side. */
  readonly compare: CompareList;
  /** Settles when the start-up restore is over; a failed restore is logged, not thrown. */
  readonly restored: Promise<void>;

  private readonly deps: CommonDependencies;
  private readonly settings: ProviderSettings;
  private readonly listeners = new Set<() => void>();
  private readonly weChatLink: WeChatLink;
  private readonly flow: SessionFlow;
  private version = 0;
  private snapshot: CommonSnapshot | null = null;

  constructor(deps: CommonDependencies) {
    const settings: ProviderSettings = {
      imageBase: config.imageBase,
      socketUrl: config.socketUrl,
      wechatAppId: config.wechatAppId,
      wechatUniversalLink: config.wechatUniversalLink,
      ...deps.settings,
    };
    const session = new SessionStore(deps.storage);
    const me = () => session.user?.user_id ?? null;
    const chat = new ChatStore({
      storage: deps.storage,
      socketUrl: settings.socketUrl,
      createSocket: deps.createSocket,
      kept: deps.kept,
      connectivity: deps.connectivity,
      appFront: deps.appFront,
      session: { token: () => session.token, loggedIn: () => session.isLoggedIn, me },
      tokenRefused: () => void this.flow.recheckLogin(),
    });
    super(chat, new ChatDrafts(deps.storage, me));
    this.deps = deps;
    this.settings = settings;
    this.session = session;
    this.place = new PlaceStore(deps.storage);
    this.savedSearches = new SavedSearchStore(deps.storage);
    this.compare = new CompareList({ storage: deps.storage, changed: () => this.notify() });
    this.weChatLink = new WeChatLink(deps.wechat, this.settings, deps.toast);
    this.flow = new SessionFlow({ deps, imageBase: this.settings.imageBase, session: this.session, place: this.place, chat: this.chat, compare: this.compare });
    for (const store of [this.session, this.place, this.chat]) store.subscribe(() => this.notify());
    this.restored = this.init().catch((error: unknown) => log('恢复失败', error));
  }

  get token(): string | null {
    return this.session.token;
  }

  set token(token: string | null) {
    this.session.token = token;
  }

  get user(): User | null {
    return this.session.user;
  }

  set user(user: User | null) {
    this.session.user = user;
  }

  get isLoggedIn(): boolean {
    return this.session.isLoggedIn;
  }

  get cityId(): number | null {
    return this.place.cityId;
  }

  get cities(): CityMap | null {
    return this.place.cities;
  }

  get searchType(): ListingKind {
    return this.place.searchType;
  }

  /** The WeChat layer itself, for the share of a listing (after initWeChat). */
  get wechat(): WeChatLayer {
    return this.deps.wechat;
  }

  /** Told after every change of any store. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  getVersion(): number {
    return this.version;
  }

  /** The stores' snapshots together: a new object only when one of them changed. */
  getSnapshot(): CommonSnapshot {
    const parts = { session: this.session.getSnapshot(), place: this.place.getSnapshot(), chat: this.chat.getSnapshot(), compare: this.compare.entries };
    const last = this.snapshot;
    if (last !== null && (Object.keys(parts) as (keyof CommonSnapshot)[]).every((key) => last[key] === parts[key])) return last;
    this.snapshot = parts;
    return parts;
  }

  /** Restores token, user and city in that order (see SessionFlow). */
  init(): Promise<void> {
    return this.flow.restore();
  }

  setToken(token: string): Promise<void> {
    return this.flow.setToken(token);
  }

  setUser(user: User | null): Promise<void> {
    return this.flow.setUser(user);
  }

  /** Reloads the user record for the token; true when the token was accepted (see SessionFlow). */
  updateUserInfo(): Promise<boolean> {
    return this.flow.updateUserInfo();
  }

  async setCity(cities: CityMap): Promise<void> {
    this.place.setCities(cities);
  }

  /** The id is set at once, so requests that follow use it while it is being stored. */
  setCityId(id: number): Promise<void> {
    return this.place.setCityId(id);
  }

  setSearchType(kind: ListingKind): void {
    this.place.setSearchType(kind);
  }

  /** Empties the token and clears the user, then asks the service to end the token. */
  signOut(): Promise<void> {
    return this.flow.signOut();
  }

  /** After the account was deleted: signs out, and removes what the device kept of that user. */
  forgetDeletedAccount(): Promise<void> {
    return this.flow.forgetDeletedAccount();
  }

  initWeChat(): Promise<void> {
    return this.weChatLink.init();
  }

  /** Whether WeChat is on the device; a failed check counts as not installed. */
  wxInstalled(): Promise<boolean> {
    return this.weChatLink.installed();
  }

  /** Starts a WeChat authorisation; its code arrives through listenWxLogin. */
  wxLogin(): Promise<boolean> {
    return this.weChatLink.login();
  }

  /** WeChat's responses, a response equal to the one before it left out. */
  listenWxLogin(listener: (response: WeChatResponse) => void): () => void {
    return this.weChatLink.listen(listener);
  }

  private notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
