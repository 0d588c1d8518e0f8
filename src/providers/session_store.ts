// Who is signed in: the login token and the user record, both kept in the preferences.
import { TOKEN_KEY, USER_KEY } from '@/providers/preference_keys';
import { Store } from '@/providers/store';
import type { ProviderStorage } from '@/types/provider_deps';
import { readUser, type User } from '@/types/records';
import { log } from '@/util/log';

export interface SessionSnapshot {
  token: string | null;
  user: User | null;
  isLoggedIn: boolean;
}

function readStoredUser(text: string): User | null {
  try {
    return readUser(JSON.parse(text));
  } catch {
    return null;
  }
}

export class SessionStore extends Store<SessionSnapshot> {
  private currentToken: string | null = null;
  private currentUser: User | null = null;
  /** Counts user writes, so the restore never puts back a user older than one already set. */
  private userWrites = 0;

  constructor(private readonly storage: ProviderStorage) {
    super();
  }

  get token(): string | null {
    return this.currentToken;
  }

  set token(token: string | null) {
    this.currentToken = token;
    this.touched();
  }

  get user(): User | null {
    return this.currentUser;
  }

  set user(user: User | null) {
    this.currentUser = user;
    this.touched();
  }

  /** The user as signed in or restored (counted, unlike a plain assignment). */
  putUser(user: User | null): void {
    this.user = user;
    this.userWrites += 1;
  }

  get writes(): number {
    return this.userWrites;
  }

  /**
   * Logged in: a user record and a token. The empty token is what a logout stores, so a user held
   * beside it (or beside no token at all) counts as logged out.
   */
  get isLoggedIn(): boolean {
    return this.currentUser !== null && this.currentToken !== null && this.currentToken !== '';
  }

  storedToken(): Promise<string | null> {
    return this.storage.getItem(TOKEN_KEY);
  }

  /** The stored user record: undefined when none is stored, null when it cannot be read. */
  async storedUser(): Promise<User | null | undefined> {
    const text = await this.storage.getItem(USER_KEY);
    if (text === null) return undefined;
    const user = readStoredUser(text);
    if (user === null) log('忽略无法读取的用户记录');
    return user;
  }

  async keepToken(token: string): Promise<void> {
    await this.storage.setItem(TOKEN_KEY, token);
  }

  async keepUser(user: User | null): Promise<void> {
    if (user === null) await this.storage.removeItem(USER_KEY);
    else await this.storage.setItem(USER_KEY, JSON.stringify(user));
  }

  /** Tells the subscribers that the session changed. */
  changed(): void {
    this.announce();
  }

  protected build(): SessionSnapshot {
    return { token: this.currentToken, user: this.currentUser, isLoggedIn: this.isLoggedIn };
  }
}
