// The demo back end: the owner API on one port and the product's web host (version
// manifest and downloads page) on another, both over plain node:http.
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { readFileSync, realpathSync } from 'node:fs';
import {
  createServer,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { buildDemoBusiness } from './business';
import { BUSINESS, DEMO_ACCOUNTS, type DemoAccount } from './seed';

export interface DemoServerOptions {
  host?: string;
  /** 0 picks any free port. */
  apiPort?: number;
  webPort?: number;
  /** The owner app's version in the manifest; defaults to the app's own version. */
  publishedVersion?: string;
  releaseNotes?: string | null;
  tokenTtlMs?: number;
  now?: () => Date;
  /** Receives one line per request (method, path, status); never headers or bodies. */
  log?: (line: string) => void;
}

export interface DemoServer {
  apiBaseUrl: string;
  webBaseUrl: string;
  close(): Promise<void>;
}

const DEFAULT_TOKEN_TTL_MS = 12 * 60 * 60 * 1000;
const MAX_BODY_BYTES = 16 * 1024;
const LOOPBACK_ORIGIN = /^http:\/\/(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/;
const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const BEARER = /^Bearer +(\S+) *$/i;
const BRANCH_PATH = /^\/api\/owner\/branches\/([^/]+)$/;

export function appVersion(): string {
  const appJson = JSON.parse(readFileSync(path.join(__dirname, '..', 'app.json'), 'utf8'));
  const version: unknown = appJson?.expo?.version;
  if (typeof version !== 'string') throw new Error('app.json has no expo.version');
  return version;
}

// ---- passwords and tokens ----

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

class Accounts {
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

class TokenStore {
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
function mayUseOwnerApp(account: DemoAccount): boolean {
  if (['CASHIER', 'MANAGER', 'ACCOUNTANT'].includes(account.role)) return false;
  if (account.role === 'SUPER_ADMIN') return account.ownerAccess;
  return true;
}

// ---- HTTP plumbing ----

class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
    readonly headers: OutgoingHttpHeaders = {},
  ) {
    super(String(body.message));
  }
}

const REASONS: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  413: 'Payload Too Large',
  500: 'Internal Server Error',
};

function httpError(status: number, message: string | string[], headers?: OutgoingHttpHeaders) {
  return new HttpError(status, { statusCode: status, message, error: REASONS[status] }, headers);
}

function send(
  res: ServerResponse,
  status: number,
  contentType: string,
  body: string,
  headers: OutgoingHttpHeaders = {},
): void {
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(body);
}

function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers?: OutgoingHttpHeaders,
) {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value), headers);
}

/** Lets the web build, served from this machine, read the answers; other origins get nothing. */
function applyCors(req: IncomingMessage, res: ServerResponse): boolean {
  res.setHeader('Vary', 'Origin');
  const origin = req.headers.origin;
  if (origin === undefined || !LOOPBACK_ORIGIN.test(origin)) return false;
  res.setHeader('Access-Control-Allow-Origin', origin);
  return true;
}

function answerPreflight(res: ServerResponse, allowed: boolean, methods: string): void {
  if (allowed) {
    res.setHeader('Access-Control-Allow-Methods', methods);
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
    res.setHeader('Access-Control-Max-Age', '600');
  }
  res.writeHead(204, { 'Content-Length': 0 });
  res.end();
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    req.on('end', () => {
      if (size > MAX_BODY_BYTES) reject(httpError(413, 'Request body is too large'));
      else resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
  });
}

function requestPath(req: IncomingMessage): string {
  try {
    return new URL(req.url ?? '/', 'http://demo.invalid').pathname;
  } catch {
    throw httpError(400, 'Malformed request target');
  }
}

function requireMethod(req: IncomingMessage, allowed: string): void {
  if (req.method !== allowed) {
    throw httpError(405, `Cannot ${req.method} ${requestPath(req)}`, { Allow: allowed });
  }
}

type Handler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

function serve(handler: Handler, log?: (line: string) => void): Server {
  return createServer((req, res) => {
    if (log) {
      res.on('finish', () => {
        let where = '?';
        try {
          where = requestPath(req);
        } catch {}
        log(`${req.method} ${where} ${res.statusCode}`);
      });
    }
    handler(req, res).catch((error: unknown) => {
      const failure = error instanceof HttpError ? error : httpError(500, 'Internal server error');
      if (res.headersSent) {
        res.destroy();
        return;
      }
      sendJson(res, failure.status, failure.body, failure.headers);
    });
  });
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) {
      resolve();
      return;
    }
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

// ---- the owner API ----

function apiHandler(accounts: Accounts, tokens: TokenStore, now: () => Date): Handler {
  const authenticate = (req: IncomingMessage): DemoAccount => {
    const match = BEARER.exec(req.headers.authorization ?? '');
    const account = match ? tokens.accountFor(match[1]) : null;
    if (!account) throw httpError(401, 'Unauthorized');
    return account;
  };

  const authorizeOwner = (req: IncomingMessage): void => {
    if (!mayUseOwnerApp(authenticate(req))) {
      throw httpError(403, 'This account does not have owner access');
    }
  };

  const login = async (req: IncomingMessage, res: ServerResponse) => {
    const text = await readBody(req);
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = null;
    }
    const fields = typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {};
    const { email, password } = fields as Record<string, unknown>;
    const problems: string[] = [];
    if (typeof email !== 'string' || !EMAIL_SHAPE.test(email.trim())) {
      problems.push('email must be an email');
    }
    if (typeof password !== 'string' || password.trim() === '') {
      problems.push('password should not be empty');
    }
    if (problems.length > 0) throw httpError(400, problems);

    const account = await accounts.verify(email as string, password as string);
    if (!account) {
      sendJson(res, 401, { statusCode: 401, message: 'Invalid credentials' });
      return;
    }
    sendJson(res, 200, { accessToken: tokens.issue(account), role: account.role });
  };

  const me = (req: IncomingMessage, res: ServerResponse) => {
    const account = authenticate(req);
    sendJson(res, 200, {
      id: account.id,
      email: account.email,
      role: account.role,
      ownerAccess: account.ownerAccess,
      fullName: account.fullName,
      tenantId: BUSINESS.tenantId,
      businessName: BUSINESS.name,
    });
  };

  return async (req, res) => {
    const cors = applyCors(req, res);
    if (req.method === 'OPTIONS') {
      answerPreflight(res, cors, 'GET, POST');
      return;
    }
    const where = requestPath(req);
    switch (where) {
      case '/api/auth/login':
        requireMethod(req, 'POST');
        return login(req, res);
      case '/api/auth/me':
        requireMethod(req, 'GET');
        return me(req, res);
      case '/api/owner/pulse':
        requireMethod(req, 'GET');
        authorizeOwner(req);
        return sendJson(res, 200, buildDemoBusiness(now()).pulse);
      case '/api/owner/wallets':
        requireMethod(req, 'GET');
        authorizeOwner(req);
        return sendJson(res, 200, buildDemoBusiness(now()).wallets);
      case '/api/owner/exceptions':
        requireMethod(req, 'GET');
        authorizeOwner(req);
        return sendJson(res, 200, buildDemoBusiness(now()).exceptions);
    }
    const branch = BRANCH_PATH.exec(where);
    if (branch) {
      requireMethod(req, 'GET');
      authorizeOwner(req);
      let branchId: string | null;
      try {
        branchId = decodeURIComponent(branch[1]);
      } catch {
        branchId = null;
      }
      const detail =
        branchId === null ? undefined : buildDemoBusiness(now()).branchDetails.get(branchId);
      if (!detail) throw httpError(404, 'Branch not found');
      return sendJson(res, 200, detail);
    }
    throw httpError(404, `Cannot ${req.method} ${where}`);
  };
}

// ---- the product's web host ----

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function downloadsPage(version: string, notes: string | null): string {
  const notesBlock =
    notes === null ? '' : `<h2>What’s new</h2>\n      <p class="notes">${escapeHtml(notes)}</p>`;
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Halvex Owner · Downloads</title>
    <style>
      :root { color-scheme: light dark; --primary: #d96b2b; --muted: #78716c; --card: #ffffff; --bg: #f5f5f4; --text: #1c1917; }
      @media (prefers-color-scheme: dark) {
        :root { --primary: #c2610f; --muted: #a8a29e; --card: #292524; --bg: #1c1917; --text: #fafaf9; }
      }
      body { margin: 0; font-family: Inter, system-ui, -apple-system, 'Segoe UI', sans-serif; background: var(--bg); color: var(--text); }
      main { max-width: 560px; margin: 0 auto; padding: 48px 20px; }
      .brand { color: var(--primary); font-weight: 800; letter-spacing: 0.02em; }
      h1 { font-size: 28px; margin: 8px 0 4px; }
      .tagline { color: var(--muted); margin: 0 0 28px; }
      .card { background: var(--card); border-radius: 16px; padding: 20px 22px; box-shadow: 0 1px 3px rgba(0, 0, 0, 0.08); }
      .label { color: var(--muted); font-size: 12px; letter-spacing: 0.08em; text-transform: uppercase; }
      .version { font-size: 32px; font-weight: 800; margin: 4px 0 12px; }
      h2 { font-size: 15px; margin: 18px 0 6px; }
      .notes { white-space: pre-line; margin: 0; line-height: 1.5; }
      .hint { color: var(--muted); font-size: 14px; margin-top: 24px; line-height: 1.5; }
      a { color: var(--primary); }
    </style>
  </head>
  <body>
    <main>
      <div class="brand">HALVEX</div>
      <h1>Halvex Owner</h1>
      <p class="tagline">Your business, live in your pocket.</p>
      <section class="card">
        <div class="label">Latest version</div>
        <div class="version">${escapeHtml(version)}</div>
      ${notesBlock}
      </section>
      <p class="hint">
        This is the demo web host. Install links for phones are handed out by your Halvex
        administrator; the app reads <a href="/downloads/versions.json">versions.json</a> to tell you
        when a newer build is out.
      </p>
    </main>
  </body>
</html>
`;
}

function webHandler(version: string, notes: string | null, publishedAt: string): Handler {
  const owner: Record<string, string> = { version };
  if (notes !== null) owner.notes = notes;
  owner.publishedAt = publishedAt;
  const manifest = { schemaVersion: 1, owner };

  return async (req, res) => {
    const cors = applyCors(req, res);
    if (req.method === 'OPTIONS') {
      answerPreflight(res, cors, 'GET');
      return;
    }
    const where = requestPath(req);
    switch (where) {
      case '/downloads/versions.json':
        requireMethod(req, 'GET');
        return sendJson(res, 200, manifest);
      case '/downloads':
      case '/downloads/':
        requireMethod(req, 'GET');
        return send(res, 200, 'text/html; charset=utf-8', downloadsPage(version, notes));
      case '/':
        requireMethod(req, 'GET');
        res.writeHead(302, { Location: '/downloads', 'Content-Length': 0 });
        res.end();
        return;
    }
    send(res, 404, 'text/plain; charset=utf-8', 'Not found\n');
  };
}

// ---- start and stop ----

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const host = options.host ?? '127.0.0.1';
  const now = options.now ?? (() => new Date());
  const version = options.publishedVersion ?? appVersion();
  const accounts = await Accounts.create(DEMO_ACCOUNTS);
  const tokens = new TokenStore(options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS, now);

  const api = serve(apiHandler(accounts, tokens, now), options.log);
  const web = serve(
    webHandler(version, options.releaseNotes ?? null, now().toISOString()),
    options.log,
  );
  try {
    const apiPort = await listen(api, options.apiPort ?? 4100, host);
    const webPort = await listen(web, options.webPort ?? 4101, host);
    return {
      apiBaseUrl: `http://${urlHost(host)}:${apiPort}/api`,
      webBaseUrl: `http://${urlHost(host)}:${webPort}`,
      close: async () => {
        await Promise.all([closeServer(api), closeServer(web)]);
      },
    };
  } catch (error) {
    await Promise.all([closeServer(api), closeServer(web)]);
    throw error;
  }
}

// ---- command line ----

const USAGE = `Usage: tsx demo/server.ts [--host 127.0.0.1] [--api-port 4100] [--web-port 4101]
                          [--published-version X.Y.Z] [--release-notes TEXT]`;

export function parseFlags(argv: readonly string[]): DemoServerOptions {
  const options: DemoServerOptions = {};
  const port = (flag: string, value: string): number => {
    const number = /^\d{1,5}$/.test(value) ? Number(value) : NaN;
    if (!(number >= 0 && number <= 65535))
      throw new Error(`${flag} needs a port number, not "${value}"`);
    return number;
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const equals = arg.indexOf('=');
    const flag = equals > 0 ? arg.slice(0, equals) : arg;
    const takeValue = (): string => {
      if (equals > 0) return arg.slice(equals + 1);
      const next = argv[i + 1];
      if (next === undefined) throw new Error(`${flag} needs a value`);
      i += 1;
      return next;
    };
    switch (flag) {
      case '--host':
        options.host = takeValue();
        break;
      case '--api-port':
        options.apiPort = port(flag, takeValue());
        break;
      case '--web-port':
        options.webPort = port(flag, takeValue());
        break;
      case '--published-version':
        options.publishedVersion = takeValue();
        break;
      case '--release-notes':
        options.releaseNotes = takeValue();
        break;
      default:
        throw new Error(`Unknown option ${arg}`);
    }
  }
  return options;
}

export function banner(server: DemoServer, options: DemoServerOptions, ownVersion: string): string {
  const version = options.publishedVersion ?? ownVersion;
  const versionNote =
    version === ownVersion
      ? ' (the app’s own version: no update notice)'
      : ' (update notice shown)';
  const width = Math.max(...DEMO_ACCOUNTS.map((account) => account.email.length));
  const accountLines = DEMO_ACCOUNTS.map(
    (account) =>
      `  ${account.email.padEnd(width)}  ${account.password.padEnd(11)} ${account.shows}`,
  );
  return [
    'Halvex Owner demo back end',
    `  API       ${server.apiBaseUrl}`,
    `  Web host  ${server.webBaseUrl}  (${server.webBaseUrl}/downloads)`,
    `  Published owner version ${version}${versionNote}`,
    '',
    'Demo accounts (e-mail, password, what it shows):',
    ...accountLines,
    '',
    'Press Ctrl+C to stop.',
  ].join('\n');
}

async function main(argv: readonly string[]): Promise<void> {
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(USAGE);
    return;
  }
  let options: DemoServerOptions;
  try {
    options = parseFlags(argv);
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    process.exitCode = 2;
    return;
  }
  const ownVersion = appVersion();
  const server = await startDemoServer({ ...options, log: (line) => console.log(line) });
  console.log(banner(server, options, ownVersion));

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

function isRunDirectly(): boolean {
  const entry = process.argv[1];
  if (!entry) return false;
  const real = (file: string) => {
    try {
      return realpathSync(file);
    } catch {
      return path.resolve(file);
    }
  };
  const withoutExtension = (file: string) => file.replace(/\.[cm]?[jt]s$/, '');
  return withoutExtension(real(entry)) === withoutExtension(real(__filename));
}

if (isRunDirectly()) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error((error as Error).message);
    process.exit(1);
  });
}
