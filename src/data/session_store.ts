import { getInstallationId } from '../platform/installation';
import type { KeyValueStore } from '../platform/key_value_store';
import { createSecureStore } from '../platform/secure_store';
import {
  APP_LOCK_PIN_KEY,
  FULL_NAME_KEY,
  INSTALLATION_KEY,
  ROLE_KEY,
  TOKEN_KEY,
} from '../platform/start_names';

/** The entries a start reads, null where nothing is stored. */
export interface StartEntries {
  appLockPin: string | null;
  token: string | null;
  role: string | null;
  fullName: string | null;
}

/**
 * The session and the lock PIN in the platform's secure store. Each write and delete is waited
 * for before the next call starts, so they land in the order written here; the reads of a start
 * are asked for together.
 */
export class SessionStore {
  private readonly secure: KeyValueStore;
  private readonly installationId: () => Promise<string | null>;
  private fresh: Promise<void> | null = null;

  /**
   * The platform's own store comes with the platform's installation check; a store handed in
   * (tests) is taken as it is unless `installationId` is given too.
   */
  constructor(
    secure?: KeyValueStore,
    installationId: () => Promise<string | null> = secure ? async () => null : getInstallationId,
  ) {
    this.secure = secure ?? createSecureStore();
    this.installationId = installationId;
  }

  /**
   * Once per run, before the first read: entries that an earlier installation left (a reinstall
   * on iOS finds its Keychain as the old app left it) are cleared, so the new one starts signed
   * out and unlocked. Later starts of the same installation find their own mark and keep all.
   */
  private forgetEarlierInstallation(): Promise<void> {
    this.fresh ??= (async () => {
      try {
        const installation = await this.installationId();
        if (installation === null) return;
        if ((await this.secure.getItem(INSTALLATION_KEY)) === installation) return;
        await this.clearAll();
        await this.secure.setItem(INSTALLATION_KEY, installation);
      } catch {
        // A store that cannot be read here fails the reads themselves, which the start handles;
        // without the mark, the next start checks again.
      }
    })();
    return this.fresh;
  }

  async readToken(): Promise<string | null> {
    await this.forgetEarlierInstallation();
    return this.secure.getItem(TOKEN_KEY);
  }

  /** Calls `listener` whenever another page of the app (a browser tab) writes or deletes the token. */
  watchTokenElsewhere(listener: () => void): () => void {
    const stop = this.secure.watchElsewhere?.((key) => {
      if (key === TOKEN_KEY) listener();
    });
    return stop ?? (() => {});
  }

  /** What a start reads: the lock PIN and the stored session, asked for together. */
  async readStart(): Promise<StartEntries> {
    await this.forgetEarlierInstallation();
    // The role and name only spare the start writing them again once the profile is in: one
    // that cannot be read is written again, not a reason to sign out.
    const [appLockPin, token, role, fullName] = await Promise.all([
      this.secure.getItem(APP_LOCK_PIN_KEY),
      this.secure.getItem(TOKEN_KEY),
      this.secure.getItem(ROLE_KEY).catch(() => null),
      this.secure.getItem(FULL_NAME_KEY).catch(() => null),
    ]);
    return { appLockPin, token, role, fullName };
  }

  async readAppLockPin(): Promise<string | null> {
    await this.forgetEarlierInstallation();
    return this.secure.getItem(APP_LOCK_PIN_KEY);
  }

  /**
   * Without a name the stored name is left as it was. Entries that `stored` says already hold
   * their value (what a start read) are not written again.
   */
  async save(
    role: string,
    token: string,
    fullName: string | null = null,
    stored?: StartEntries,
  ): Promise<void> {
    if (stored?.token !== token) await this.secure.setItem(TOKEN_KEY, token);
    if (stored?.role !== role) await this.secure.setItem(ROLE_KEY, role);
    if (fullName !== null && stored?.fullName !== fullName) {
      await this.secure.setItem(FULL_NAME_KEY, fullName);
    }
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
