import { ApiClient } from './data/api_client';
import { readOptionalText, readText } from './data/decoding';
import { SessionStore } from './data/session_store';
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

/** The lock PIN: 4 to 6 characters, typed on a number pad. */
export const PIN_LENGTH = { min: 4, max: 6 } as const;

const NOT_AUTHORIZED = 'This account is not authorized for the owner app.';
const NOT_ACTIVATED =
  "Ownership isn't activated on this account yet. Activate it under Store Settings → Owner Mobile App on the web dashboard, or ask your admin to create you a dedicated Owner account.";
const REFUSED_ROLES = new Set(['CASHIER', 'MANAGER', 'ACCOUNTANT']);

type Listener = () => void;

/**
 * The app-wide state: sign-in, lock and profile. Anyone may read it; only its operations change
 * it. Each operation that changes what the screens show ends with exactly one synchronous
 * notification; a failed one sends none.
 */
export class AppState {
  readonly store: SessionStore;
  readonly api: ApiClient;

  private currentStatus = AuthStatus.unknown;
  private currentFullName: string | null = null;
  private currentAppLockEnabled = false;
  private currentUnlocked = false;
  private currentRevision = 0;
  private readonly listeners = new Set<Listener>();
  private signingIn: Promise<void> | null = null;

  constructor(deps: { store?: SessionStore; api?: ApiClient } = {}) {
    this.store = deps.store ?? new SessionStore();
    this.api = deps.api ?? new ApiClient(this.store);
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

  /** Bumped on every notification, so views can tell one state from the next. */
  get revision(): number {
    return this.currentRevision;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private notify(): void {
    this.currentRevision += 1;
    for (const listener of [...this.listeners]) listener();
  }

  async bootstrap(): Promise<void> {
    try {
      this.currentAppLockEnabled = (await this.store.readAppLockPin()) !== null;
      const token = await this.store.readToken();
      if (token === null) {
        this.currentStatus = AuthStatus.signedOut;
      } else {
        try {
          await this.loadAndValidateProfile();
          this.currentStatus = AuthStatus.signedIn;
          this.currentUnlocked = !this.appLockEnabled;
        } catch {
          await this.clearSession();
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
  }

  /**
   * A call made while a sign-in is busy joins it rather than start another: the second one's
   * writes (and, if its account is refused, its clean-up) would land on the first one's session.
   */
  login(email: string, password: string): Promise<void> {
    this.signingIn ??= this.signIn(email, password).finally(() => {
      this.signingIn = null;
    });
    return this.signingIn;
  }

  private async signIn(email: string, password: string): Promise<void> {
    const answer = await this.api.login(email, password);
    const token = readText(answer, 'accessToken');
    const role = readText(answer, 'role');
    try {
      // A write that fails half-way may have stored the token already: the clean-up below takes
      // it away, or the next start would sign in without the password.
      await this.store.save(role, token);
      await this.loadAndValidateProfile();
    } catch (error) {
      try {
        await this.clearSession();
      } catch {
        // The validation failure is the one the caller must see.
      }
      throw error;
    }
    this.currentStatus = AuthStatus.signedIn;
    this.currentUnlocked = true;
    this.notify();
  }

  async logout(): Promise<void> {
    await this.clearSession();
    this.currentStatus = AuthStatus.signedOut;
    this.notify();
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

  private async loadAndValidateProfile(): Promise<void> {
    const profile = await this.api.me();
    const role = readOptionalText(profile, 'role');
    if (role === null || REFUSED_ROLES.has(role)) {
      throw new OwnerAccessDeniedException(NOT_AUTHORIZED);
    }
    if (role === 'SUPER_ADMIN' && profile.ownerAccess !== true) {
      throw new OwnerAccessDeniedException(NOT_ACTIVATED);
    }
    this.currentFullName = readOptionalText(profile, 'fullName');
    const token = await this.store.readToken();
    if (token === null) throw new Error('The session token disappeared during sign-in');
    await this.store.save(role, token, this.fullName);
  }

  private async clearSession(): Promise<void> {
    this.api.forgetDocuments();
    await this.store.clear();
    this.currentFullName = null;
    this.currentUnlocked = false;
  }
}
