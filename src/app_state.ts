import { readAnswerText, readOptionalAnswerText } from './data/answer_fields';
import { ApiClient } from './data/api_client';
import { SessionStore, type StartEntries } from './data/session_store';
import { StoreUnavailableError, UnreadableEntryError } from './platform/key_value_store';

export enum AuthStatus {
  unknown = 'unknown',
  signedOut = 'signedOut',
  signedIn = 'signedIn',
}

/** The account may not use the owner app; `message` is shown as it stands. */
export class OwnerAccessDeniedException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OwnerAccessDeniedException';
  }
}

/**
 * The store holds another session than the one on screen (another tab signed out, or in as
 * someone else): the request was not sent, and AppState follows the store.
 */
export class SessionChangedError extends Error {
  constructor() {
    super('The stored session is no longer the one on screen');
    this.name = 'SessionChangedError';
  }
}

/** The lock PIN: 4 to 6 characters, typed on a number pad. */
export const PIN_LENGTH = { min: 4, max: 6 } as const;

const NOT_AUTHORIZED = 'This account is not authorized for the owner app.';
const NOT_ACTIVATED =
  "Ownership isn't activated on this account yet. Activate it under Store Settings → Owner Mobile App on the web dashboard, or ask your admin to create you a dedicated Owner account.";
const REFUSED_ROLES = new Set(['CASHIER', 'MANAGER', 'ACCOUNTANT']);

type Listener = () => void;

/**
 * How a tab follows the session other tabs leave in the store. A change is seen when another tab
 * writes the token, or when a request finds another token than the one on screen; following it
 * is a read of the store (and of the stored token's profile) that takes on what it finds. The
 * tab's own operations (start, sign-in, sign-out) settle the session themselves, so a change
 * seen during one is followed once the last of them ends. A read whose result the store no longer
 * holds when it ends lets it go and looks again.
 */
type FollowPhase =
  | 'idle'
  | 'own' // an own operation is under way
  | 'ownThenRead' // one is under way, and a change was seen meanwhile
  | 'reading'
  | 'readingThenAgain' // a change was seen after the read began
  | 'readingUnderOwn'; // an own operation began during the read: look again once it ends

type FollowEvent =
  | 'changeSeen'
  | 'ownStarted' // the first of the own operations under way
  | 'ownEnded' // the last of them
  | 'readDone' // the read took on what it found, or found nothing to take on
  | 'readStale'; // the store changed during the read, and its result was let go

// What each event does in each phase: the next phase, where it changes. Entering `reading`
// starts a read; an event a phase has no entry for leaves it as it is.
const FOLLOW: Record<FollowPhase, Partial<Record<FollowEvent, FollowPhase>>> = {
  idle: { changeSeen: 'reading', ownStarted: 'own' },
  own: { changeSeen: 'ownThenRead', ownEnded: 'idle' },
  ownThenRead: { ownEnded: 'reading' },
  reading: {
    changeSeen: 'readingThenAgain',
    ownStarted: 'readingUnderOwn',
    readDone: 'idle',
    readStale: 'reading',
  },
  readingThenAgain: {
    ownStarted: 'readingUnderOwn',
    readDone: 'reading',
    readStale: 'reading',
  },
  readingUnderOwn: {
    ownEnded: 'readingThenAgain',
    readDone: 'ownThenRead',
    readStale: 'ownThenRead',
  },
};

interface Profile {
  role: string;
  fullName: string | null;
}

/**
 * The app-wide state: sign-in, lock and profile. Anyone may read it; only its operations change
 * it. Each operation that changes what the screens show ends with exactly one synchronous
 * notification; a failed one sends none.
 *
 * Browser tabs share one store. A tab shows one session at a time: its requests go out under the
 * token of the profile it shows, or not at all, and it follows the store when another tab signs
 * out or in as someone else.
 */
export class AppState {
  readonly store: SessionStore;
  readonly api: ApiClient;

  private currentStatus = AuthStatus.unknown;
  private currentFullName: string | null = null;
  private currentAppLockEnabled = false;
  private currentUnlocked = false;
  private currentRevision = 0;
  private currentSession = 0;
  private readonly listeners = new Set<Listener>();
  // The token of the session on screen; null while signed out.
  private sessionToken: string | null = null;
  private signingIn: Promise<void> | null = null;
  // Start, sign-in and sign-out under way: they settle the session themselves.
  private ownOperations = 0;
  private followPhase: FollowPhase = 'idle';

  constructor(deps: { store?: SessionStore; api?: ApiClient } = {}) {
    this.store = deps.store ?? new SessionStore();
    this.api = deps.api ?? new ApiClient(this.store);
    this.api.takeTokensFrom(() => this.tokenForRequest());
  }

  get status(): AuthStatus {
    return this.currentStatus;
  }

  get fullName(): string | null {
    return this.currentFullName;
  }

  get appLockEnabled(): boolean {
    return this.currentAppLockEnabled;
  }

  get unlocked(): boolean {
    return this.currentUnlocked;
  }

  /** Signed in, and not held at the lock screen: the shell is the page to show. */
  get shellOpen(): boolean {
    return (
      this.currentStatus === AuthStatus.signedIn &&
      (!this.currentAppLockEnabled || this.currentUnlocked)
    );
  }

  /** Bumped on every notification, so views can tell one state from the next. */
  get revision(): number {
    return this.currentRevision;
  }

  /** Bumped each time a session is taken on: what one session's views hold is not the next's. */
  get session(): number {
    return this.currentSession;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Follows the changes other tabs make to the stored session as they make them, rather than at
   * this tab's next request. Returns what stops it.
   */
  followChangesElsewhere(): () => void {
    return this.store.watchTokenElsewhere(() => this.follow('changeSeen'));
  }

  private notify(): void {
    this.currentRevision += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** `onStoredSession` hears that a stored session is about to be checked with the back end. */
  bootstrap(onStoredSession?: () => void): Promise<void> {
    return this.own(async () => {
      try {
        const stored = await this.store.readStart();
        this.currentAppLockEnabled = stored.appLockPin !== null;
        const { token } = stored;
        if (token === null) {
          this.currentStatus = AuthStatus.signedOut;
        } else {
          onStoredSession?.();
          try {
            const profile = await this.profileOf(token);
            await this.saveSession(token, profile, stored);
            this.takeSession(token, profile, !this.appLockEnabled);
          } catch (error) {
            // Another tab's new session is not this start's to delete: it is followed after.
            if (error instanceof SessionChangedError) this.follow('changeSeen');
            else await this.clearSession();
            this.currentStatus = AuthStatus.signedOut;
          }
        }
      } catch (error) {
        // The secure store itself failed: end signed out rather than spin forever.
        if (error instanceof UnreadableEntryError) {
          // An entry that can never be read would sign the owner out at every start. Without it,
          // one sign-in with the password repairs the store, and the lock can be set again.
          await this.store.clearAll().catch(() => {});
          this.currentAppLockEnabled = false;
        } else if (error instanceof StoreUnavailableError) {
          // The same, but the clean-up is not waited for: it needs the store that just failed to
          // open, and would hold the sign-in page back by another time limit.
          void this.store.clearAll().catch(() => {});
          this.currentAppLockEnabled = false;
        }
        this.currentStatus = AuthStatus.signedOut;
      }
      this.notify();
    });
  }

  /**
   * A call made while a sign-in is busy joins it rather than start another: the second one's
   * writes (and, if its account is refused, its clean-up) would land on the first one's session.
   */
  login(email: string, password: string): Promise<void> {
    this.signingIn ??= this.own(() => this.signIn(email, password)).finally(() => {
      this.signingIn = null;
    });
    return this.signingIn;
  }

  private async signIn(email: string, password: string): Promise<void> {
    const answer = await this.api.login(email, password);
    const token = readAnswerText(answer, 'accessToken');
    const role = readAnswerText(answer, 'role');
    let profile: Profile;
    try {
      // A write that fails half-way may have stored the token already: the clean-up below takes
      // it away, or the next start would sign in without the password.
      await this.store.save(role, token);
      profile = await this.profileOf(token);
      await this.saveSession(token, profile);
    } catch (error) {
      if (error instanceof SessionChangedError) {
        // Another tab signed in meanwhile: its session stays, and this one follows it.
        this.follow('changeSeen');
        throw error;
      }
      try {
        await this.clearSession();
      } catch {
        // The validation failure is the one the caller must see.
      }
      throw error;
    }
    this.takeSession(token, profile, true);
    this.notify();
  }

  logout(): Promise<void> {
    return this.own(async () => {
      await this.clearSession();
      this.currentStatus = AuthStatus.signedOut;
      this.notify();
    });
  }

  async tryUnlockWithPin(pin: string): Promise<boolean> {
    const stored = await this.store.readAppLockPin();
    const matches = stored !== null && stored === pin;
    if (matches) {
      this.currentUnlocked = true;
      this.notify();
    }
    return matches;
  }

  /** The lock applies from the next start: `unlocked` is left alone. */
  async setAppLockPin(pin: string | null): Promise<void> {
    await this.store.setAppLockPin(pin);
    this.currentAppLockEnabled = pin !== null;
    this.notify();
  }

  /** The profile of the account `token` belongs to, if that account may use the owner app. */
  private async profileOf(token: string): Promise<Profile> {
    const profile = await this.api.me(token);
    const role = readOptionalAnswerText(profile, 'role');
    if (role === null || REFUSED_ROLES.has(role)) {
      throw new OwnerAccessDeniedException(NOT_AUTHORIZED);
    }
    if (role === 'SUPER_ADMIN' && profile.ownerAccess !== true) {
      throw new OwnerAccessDeniedException(NOT_ACTIVATED);
    }
    return { role, fullName: readOptionalAnswerText(profile, 'fullName') };
  }

  /**
   * Stores the role and name the profile gave, unless the token has changed meanwhile; `stored`
   * is what the start read, so that only what changed is written again.
   */
  private async saveSession(
    token: string,
    { role, fullName }: Profile,
    stored?: StartEntries,
  ): Promise<void> {
    if ((await this.store.readToken()) !== token) throw new SessionChangedError();
    await this.store.save(role, token, fullName, stored);
  }

  /** The session on screen from now on; the caller notifies. */
  private takeSession(token: string, profile: Profile, unlocked: boolean): void {
    // What the client holds was another session's.
    if (token !== this.sessionToken) this.api.forgetDocuments();
    this.sessionToken = token;
    this.currentFullName = profile.fullName;
    this.currentStatus = AuthStatus.signedIn;
    this.currentUnlocked = unlocked;
    this.currentSession += 1;
  }

  private dropSession(): void {
    this.api.forgetDocuments();
    this.sessionToken = null;
    this.currentFullName = null;
    this.currentUnlocked = false;
  }

  private async clearSession(): Promise<void> {
    this.api.forgetDocuments();
    await this.store.clear();
    this.dropSession();
  }

  /** The token for a request, if it is still the one of the session on screen. */
  private async tokenForRequest(): Promise<string | null> {
    const stored = await this.store.readToken();
    if (stored === this.sessionToken) return stored;
    this.follow('changeSeen');
    throw new SessionChangedError();
  }

  private async own<T>(operation: () => Promise<T>): Promise<T> {
    if (this.ownOperations++ === 0) this.follow('ownStarted');
    try {
      return await operation();
    } finally {
      if (--this.ownOperations === 0) this.follow('ownEnded');
    }
  }

  private follow(event: FollowEvent): void {
    const next = FOLLOW[this.followPhase][event];
    if (next === undefined) return;
    this.followPhase = next;
    if (next === 'reading') void this.readStoredSession().then((outcome) => this.follow(outcome));
  }

  /** Takes on what the store holds now, where it is not the session on screen. */
  private async readStoredSession(): Promise<'readDone' | 'readStale'> {
    if (this.currentStatus === AuthStatus.unknown) return 'readDone';
    let stored: string | null;
    try {
      stored = await this.store.readToken();
    } catch {
      // Nothing to take on until the next change.
      return 'readDone';
    }
    if (stored === this.sessionToken) return 'readDone';
    const profile = stored === null ? null : await this.profileOf(stored).catch(() => null);
    // Another tab may have set or removed the PIN since this one last looked.
    const locked = await this.store.readAppLockPin().then(
      (pin) => pin !== null,
      () => this.currentAppLockEnabled,
    );
    // A tab (this one included) signed in or out meanwhile: what was read is let go.
    if ((await this.store.readToken()) !== stored) return 'readStale';
    if (stored !== null && profile !== null) {
      // A sign-in elsewhere was made with the password: a tab that was signed out asks for the
      // PIN as a start would, one that was open stays as it was.
      const wasOpen = this.currentStatus === AuthStatus.signedIn && this.currentUnlocked;
      this.takeSession(stored, profile, wasOpen || !locked);
    } else {
      // Signed out elsewhere, or a session this tab cannot show: never the old one.
      if (this.currentStatus === AuthStatus.signedOut) return 'readDone';
      this.dropSession();
      this.currentStatus = AuthStatus.signedOut;
    }
    this.currentAppLockEnabled = locked;
    this.notify();
    return 'readDone';
  }
}
