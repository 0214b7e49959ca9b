import { BackendError } from '../backendError';
import type { AuthPort, AuthUser, GoogleCredential } from '../auth';
import type { Unsubscribe } from '../database';
import { postJson } from './httpJson';

/** The few calls of the browser's localStorage that a session needs; tests pass a Map-backed one. */
export interface SessionStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface LocalAuthOptions {
  /** The embedded server's address, e.g. the page's own origin. */
  readonly baseUrl: string;
  readonly storage: SessionStorage;
  readonly fetch?: typeof fetch;
  /** Opens the server's Google account chooser; the browser's window.open by default. */
  readonly openChooser?: (url: string) => Promise<GoogleCredential | null>;
}

interface SessionAnswer {
  readonly idToken: string;
  readonly refreshToken: string;
  readonly expiresIn: number;
  readonly user: AuthUser;
}

interface StoredSession {
  readonly refreshToken: string;
  readonly user: AuthUser;
}

const SESSION_KEY = 'harvelix.auth.session';
/** Refresh a little before the token expires, so that a request never carries a stale one. */
const EXPIRY_MARGIN_MS = 60_000;

/** The sign-in port over the embedded server's sign-in service. */
export class LocalAuth implements AuthPort {
  private user: AuthUser | null = null;
  private refreshToken: string | undefined;
  private idToken: { value: string; expiresAt: number } | undefined;
  private refreshing: Promise<string | undefined> | undefined;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  private readonly tokenListeners = new Set<(user: AuthUser | null) => void>();
  private readonly restored: Promise<void>;
  private readonly fetcher: typeof fetch;

  constructor(private readonly options: LocalAuthOptions) {
    this.fetcher = options.fetch ?? ((...args) => fetch(...args));
    const stored = this.readStoredSession();
    if (stored) {
      this.user = stored.user;
      this.refreshToken = stored.refreshToken;
    }
    this.restored = stored ? this.restore() : Promise.resolve();
  }

  get currentUser(): AuthUser | null {
    return this.user;
  }

  ready(): Promise<void> {
    return this.restored;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    this.listeners.add(listener);
    void this.restored.then(() => {
      if (this.listeners.has(listener)) listener(this.user);
    });
    return () => this.listeners.delete(listener);
  }

  onIdTokenChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    this.tokenListeners.add(listener);
    void this.restored.then(() => {
      if (this.tokenListeners.has(listener)) listener(this.user);
    });
    return () => this.tokenListeners.delete(listener);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.begin(await this.call<SessionAnswer>('signUp', { email, password }));
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.begin(await this.call<SessionAnswer>('signIn', { email, password }));
  }

  chooseGoogleAccount(): Promise<GoogleCredential | null> {
    const url = `${this.options.baseUrl}/auth/google`;
    return (this.options.openChooser ?? openChooserWindow)(url);
  }

  async signInWithGoogleCredential(credential: GoogleCredential): Promise<AuthUser> {
    return this.begin(await this.call<SessionAnswer>('signInWithGoogle', { idToken: credential.idToken }));
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.call('sendPasswordResetEmail', { email });
  }

  async reauthenticateWithPassword(email: string, password: string): Promise<void> {
    const current = this.requireUser();
    const answer = await this.call<SessionAnswer>('signIn', { email, password });
    if (answer.user.uid !== current.uid) {
      await this.call('signOut', { refreshToken: answer.refreshToken });
      throw new BackendError(
        'user-mismatch',
        'The supplied credentials do not correspond to the signed-in user.',
      );
    }
    this.begin(answer);
  }

  async updatePassword(newPassword: string): Promise<void> {
    this.requireUser();
    const idToken = await this.getIdToken();
    // The change ends this session's tokens too; a token asked for meanwhile is the new session's.
    const changed = this.call<SessionAnswer>('updatePassword', { newPassword }, idToken).then((answer) => {
      this.begin(answer);
      return answer.idToken;
    });
    // A failed change leaves the old session as it was, and its token.
    const joined: Promise<string | undefined> = changed
      .catch(() => this.idToken?.value)
      .finally(() => {
        if (this.refreshing === joined) this.refreshing = undefined;
      });
    this.refreshing = joined;
    await changed;
  }

  async updateDisplayName(displayName: string): Promise<void> {
    this.requireUser();
    const answer = await this.call<{ user: AuthUser }>(
      'updateProfile',
      { displayName },
      await this.getIdToken(),
    );
    this.user = answer.user;
    this.store();
  }

  async signOut(): Promise<void> {
    const refreshToken = this.refreshToken;
    this.end();
    // The session ends here whatever the server says; revoking the token is a courtesy to the server.
    if (refreshToken) await this.call('signOut', { refreshToken }).catch(() => undefined);
  }

  getIdToken = async (forceRefresh = false): Promise<string | undefined> => {
    if (!this.refreshToken) return undefined;
    const fresh = this.idToken && this.idToken.expiresAt - EXPIRY_MARGIN_MS > Date.now();
    if (fresh && !forceRefresh && !this.refreshing) return this.idToken!.value;
    this.refreshing ??= this.refresh().finally(() => {
      this.refreshing = undefined;
    });
    return this.refreshing;
  };

  private async restore(): Promise<void> {
    try {
      await this.getIdToken();
    } catch {
      // Offline at start: the stored user stays signed in and the token is fetched on next use.
    }
  }

  private async refresh(): Promise<string | undefined> {
    const refreshToken = this.refreshToken;
    if (!refreshToken) return undefined;
    try {
      const answer = await this.call<SessionAnswer>('token', { refreshToken });
      if (this.refreshToken !== refreshToken) return this.idToken?.value;
      const changed = JSON.stringify(answer.user) !== JSON.stringify(this.user);
      this.take(answer);
      if (changed) this.notify();
      return answer.idToken;
    } catch (error) {
      const code = (error as BackendError).code;
      if (code === 'user-token-expired' || code === 'user-disabled') this.end();
      throw error;
    }
  }

  private begin(answer: SessionAnswer): AuthUser {
    const previousUid = this.user?.uid;
    this.take(answer);
    if (previousUid !== answer.user.uid) this.notify();
    return answer.user;
  }

  private take(answer: SessionAnswer): void {
    this.user = answer.user;
    this.refreshToken = answer.refreshToken;
    this.idToken = { value: answer.idToken, expiresAt: Date.now() + answer.expiresIn * 1000 };
    this.store();
    for (const listener of [...this.tokenListeners]) listener(this.user);
  }

  private end(): void {
    const wasSignedIn = this.user !== null;
    this.user = null;
    this.refreshToken = undefined;
    this.idToken = undefined;
    this.options.storage.removeItem(SESSION_KEY);
    if (wasSignedIn) {
      this.notify();
      for (const listener of [...this.tokenListeners]) listener(null);
    }
  }

  private requireUser(): AuthUser {
    if (!this.user) throw new BackendError('no-current-user', 'No user is signed in.');
    return this.user;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener(this.user);
  }

  private store(): void {
    if (!this.user || !this.refreshToken) return;
    const session: StoredSession = { refreshToken: this.refreshToken, user: this.user };
    this.options.storage.setItem(SESSION_KEY, JSON.stringify(session));
  }

  private readStoredSession(): StoredSession | undefined {
    try {
      const session = JSON.parse(this.options.storage.getItem(SESSION_KEY) ?? 'null') as StoredSession | null;
      return session && typeof session.refreshToken === 'string' && typeof session.user?.uid === 'string'
        ? session
        : undefined;
    } catch {
      return undefined;
    }
  }

  private call<T>(route: string, body: unknown, idToken?: string): Promise<T> {
    return postJson<T>(`${this.options.baseUrl}/api/auth/${route}`, body, idToken, this.fetcher);
  }
}

const CHOOSER_FEATURES = 'popup,width=420,height=640';
const CLOSED_POLL_MS = 500;

/** The part of the page's window that the chooser needs; tests give a stand-in. */
export type ChooserHost = Pick<Window, 'open' | 'addEventListener' | 'removeEventListener'>;

/** Opens the chooser page in a popup and waits for its answer, or for the shopper to close it. */
export function openChooserWindow(url: string, host: ChooserHost = window): Promise<GoogleCredential | null> {
  const origin = new URL(url).origin;
  return new Promise((resolve, reject) => {
    const popup = host.open(url, 'harvelix-google', CHOOSER_FEATURES);
    if (!popup) {
      reject(
        new BackendError('popup-blocked', 'The account chooser could not open. Allow pop-ups and try again.'),
      );
      return;
    }
    const finish = (credential: GoogleCredential | null) => {
      host.removeEventListener('message', onMessage);
      clearInterval(closedTimer);
      resolve(credential);
    };
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== origin || event.source !== popup) return;
      const data = event.data as { type?: unknown; idToken?: unknown; accessToken?: unknown };
      if (data.type === 'harvelix-google-account' && typeof data.idToken === 'string') {
        finish({
          idToken: data.idToken,
          accessToken: typeof data.accessToken === 'string' ? data.accessToken : null,
        });
      } else if (data.type === 'harvelix-google-cancelled') {
        finish(null);
      }
    };
    // The chooser posts its answer and closes itself at once, and on a busy main thread this poll
    // can run before the answer is delivered: only a window still closed at the next poll, once
    // every message it sent has arrived, was closed without one.
    let seenClosed = false;
    const closedTimer = setInterval(() => {
      if (seenClosed) finish(null);
      seenClosed = popup.closed;
    }, CLOSED_POLL_MS);
    host.addEventListener('message', onMessage);
  });
}
