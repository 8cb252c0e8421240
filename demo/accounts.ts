// Who may sign in to the demo back end: scrypt-hashed passwords and the bearer
// tokens handed out at sign-in.
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import type { DemoAccount } from './seed';

export const DEFAULT_TOKEN_TTL_MS = 12 * 60 * 60 * 1000;
const SCRYPT_KEY_LENGTH = 32;

function scryptHash(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, SCRYPT_KEY_LENGTH, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

interface Credential {
  account: DemoAccount | null;
  salt: Buffer;
  hash: Buffer;
}

async function credentialFor(account: DemoAccount | null, password: string): Promise<Credential> {
  const salt = randomBytes(16);
  return { account, salt, hash: await scryptHash(password, salt) };
}

export class Accounts {
  private constructor(
    private readonly byEmail: ReadonlyMap<string, Credential>,
    // Unknown e-mails are checked against this, so they take as long as known ones.
    private readonly decoy: Credential,
  ) {}

  static async create(accounts: readonly DemoAccount[]): Promise<Accounts> {
    const entries = await Promise.all(
      accounts.map(
        async (account) =>
          [account.email.toLowerCase(), await credentialFor(account, account.password)] as const,
      ),
    );
    const decoy = await credentialFor(null, randomBytes(24).toString('base64url'));
    return new Accounts(new Map(entries), decoy);
  }

  async verify(email: string, password: string): Promise<DemoAccount | null> {
    const credential = this.byEmail.get(email.trim().toLowerCase()) ?? this.decoy;
    const offered = await scryptHash(password, credential.salt);
    const matches = timingSafeEqual(offered, credential.hash);
    return matches ? credential.account : null;
  }
}

export class TokenStore {
  // Keyed by the token's digest, so the tokens themselves are never held.
  private readonly sessions = new Map<string, { account: DemoAccount; expiresAt: number }>();

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => Date,
  ) {}

  issue(account: DemoAccount): string {
    const nowMs = this.now().getTime();
    for (const [key, session] of this.sessions) {
      if (session.expiresAt <= nowMs) this.sessions.delete(key);
    }
    const token = randomBytes(32).toString('base64url');
    this.sessions.set(digest(token), { account, expiresAt: nowMs + this.ttlMs });
    return token;
  }

  accountFor(token: string): DemoAccount | null {
    const key = digest(token);
    const session = this.sessions.get(key);
    if (!session) return null;
    if (session.expiresAt <= this.now().getTime()) {
      this.sessions.delete(key);
      return null;
    }
    return session.account;
  }
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The same rule the app applies to the profile it reads from `GET /auth/me`. */
export function mayUseOwnerApp(account: DemoAccount): boolean {
  if (['CASHIER', 'MANAGER', 'ACCOUNTANT'].includes(account.role)) return false;
  if (account.role === 'SUPER_ADMIN') return account.ownerAccess;
  return true;
}
