import { ApiClient } from './data/api_client';
import type { JsonObject } from './data/json';
import { SessionStore } from './data/session_store';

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

const NOT_AUTHORIZED = 'This account is not authorized for the owner app.';
const NOT_ACTIVATED =
  "Ownership isn't activated on this account yet. Activate it under Store Settings → Owner Mobile App on the web dashboard, or ask your admin to create you a dedicated Owner account.";
const REFUSED_ROLES = new Set(['CASHIER', 'MANAGER', 'ACCOUNTANT']);

type Listener = () => void;

/**
 * The app-wide state: sign-in, lock and profile. Each operation that changes what
 * the screens show ends with exactly one synchronous notification; a failed one sends none.
 */
export class AppState {
  readonly store: SessionStore;
  readonly api: ApiClient;
  status: AuthStatus = AuthStatus.unknown;
  fullName: string | null = null;
  appLockEnabled = false;
  unlocked = false;
  /** Bumped on every notification, so views can tell one state from the next. */
  revision = 0;

  private readonly listeners = new Set<Listener>();

  constructor(deps: { store?: SessionStore; api?: ApiClient } = {}) {
    this.store = deps.store ?? new SessionStore();
    this.api = deps.api ?? new ApiClient(this.store);
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private notify(): void {
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }

  async bootstrap(): Promise<void> {
    try {
      this.appLockEnabled = (await this.store.readAppLockPin()) !== null;
      const token = await this.store.readToken();
      if (token === null) {
        this.status = AuthStatus.signedOut;
      } else {
        try {
          await this._loadAndValidateProfile();
          this.status = AuthStatus.signedIn;
          this.unlocked = !this.appLockEnabled;
        } catch {
          await this._clearSession();
          this.status = AuthStatus.signedOut;
        }
      }
    } catch {
      // The secure store itself failed: end signed out rather than spin forever.
      this.status = AuthStatus.signedOut;
    }
    this.notify();
  }

  async login(email: string, password: string): Promise<void> {
    const answer = await this.api.login(email, password);
    const token = answer.accessToken;
    const role = answer.role;
    if (typeof token !== 'string' || typeof role !== 'string') {
      throw new TypeError('Sign-in answer without a text accessToken and role');
    }
    await this.store.save(role, token);
    try {
      await this._loadAndValidateProfile();
    } catch (error) {
      try {
        await this._clearSession();
      } catch {
        // The validation failure is the one the caller must see.
      }
      throw error;
    }
    this.status = AuthStatus.signedIn;
    this.unlocked = true;
    this.notify();
  }

  async logout(): Promise<void> {
    await this._clearSession();
    this.status = AuthStatus.signedOut;
    this.notify();
  }

  async tryUnlockWithPin(pin: string): Promise<boolean> {
    const stored = await this.store.readAppLockPin();
    const matches = stored !== null && stored === pin;
    if (matches) {
      this.unlocked = true;
      this.notify();
    }
    return matches;
  }

  /** The lock applies from the next start: `unlocked` is left alone. */
  async setAppLockPin(pin: string | null): Promise<void> {
    await this.store.setAppLockPin(pin);
    this.appLockEnabled = pin !== null;
    this.notify();
  }

  private async _loadAndValidateProfile(): Promise<void> {
    const profile = await this.api.me();
    const role = optionalText(profile, 'role');
    if (role === null || REFUSED_ROLES.has(role)) {
      throw new OwnerAccessDeniedException(NOT_AUTHORIZED);
    }
    if (role === 'SUPER_ADMIN' && profile.ownerAccess !== true) {
      throw new OwnerAccessDeniedException(NOT_ACTIVATED);
    }
    this.fullName = optionalText(profile, 'fullName');
    const token = await this.store.readToken();
    if (token === null) throw new Error('The session token disappeared during sign-in');
    await this.store.save(role, token, this.fullName);
  }

  private async _clearSession(): Promise<void> {
    await this.store.clear();
    this.fullName = null;
    this.unlocked = false;
  }
}

function optionalText(object: JsonObject, key: string): string | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${key}: expected text`);
  return value;
}
