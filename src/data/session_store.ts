import type { KeyValueStore } from '../platform/key_value_store';
import { createSecureStore } from '../platform/secure_store';

const TOKEN_KEY = 'halvex_owner.token';
const ROLE_KEY = 'halvex_owner.role';
const FULL_NAME_KEY = 'halvex_owner.fullName';
const APP_LOCK_PIN_KEY = 'halvex_owner.appLockPin';

/**
 * The session and the lock PIN in the platform's secure store. Each secure-store call is waited
 * for before the next one starts, so the writes and deletes land in the order written here.
 */
export class SessionStore {
  constructor(private readonly secure: KeyValueStore = createSecureStore()) {}

  readToken(): Promise<string | null> {
    return this.secure.getItem(TOKEN_KEY);
  }

  /** Calls `listener` whenever another page of the app (a browser tab) writes or deletes the token. */
  watchTokenElsewhere(listener: () => void): () => void {
    const stop = this.secure.watchElsewhere?.((key) => {
      if (key === TOKEN_KEY) listener();
    });
    return stop ?? (() => {});
  }

  readAppLockPin(): Promise<string | null> {
    return this.secure.getItem(APP_LOCK_PIN_KEY);
  }

  /** Without a name the stored name is left as it was. */
  async save(role: string, token: string, fullName: string | null = null): Promise<void> {
    await this.secure.setItem(TOKEN_KEY, token);
    await this.secure.setItem(ROLE_KEY, role);
    if (fullName !== null) await this.secure.setItem(FULL_NAME_KEY, fullName);
  }

  /** The lock PIN survives sign-out. */
  async clear(): Promise<void> {
    await this.secure.deleteItem(TOKEN_KEY);
    await this.secure.deleteItem(ROLE_KEY);
    await this.secure.deleteItem(FULL_NAME_KEY);
  }

  /** The session and the lock PIN: for a store whose entries can no longer be read. */
  async clearAll(): Promise<void> {
    await this.clear();
    await this.secure.deleteItem(APP_LOCK_PIN_KEY);
  }

  async setAppLockPin(pin: string | null): Promise<void> {
    if (pin === null) await this.secure.deleteItem(APP_LOCK_PIN_KEY);
    else await this.secure.setItem(APP_LOCK_PIN_KEY, pin);
  }
}
