// The demo back end: the owner API on one port and the product's web host on
// another. Run directly, it reads its options from the command line.
import { readFileSync, realpathSync } from 'node:fs';
import path from 'node:path';

import { Accounts, DEFAULT_TOKEN_TTL_MS, TokenStore } from './accounts';
import { apiHandler, prepareDocuments } from './api';
import { demoBusinessBySecond } from './business';
import { Elsewhere, type ElsewhereRequest } from './elsewhere';
import { FaultSwitch, parseFaultSetting, type FaultSetting, type FaultTargetName } from './faults';
import { closeServer, DEFAULT_APP_ORIGIN, listen, parseOrigin, serve, urlHost } from './http';
import { DEMO_ACCOUNTS, demoSeed, MAX_BRANCHES, MIN_BRANCHES } from './seed';
import { MANIFEST_MODES, Publication, webHandler, type ManifestMode } from './web_host';

/**
 * An omitted field gets its default in startDemoServer, not here, so parseFlags can return an
 * object holding only the options that were given.
 */
export interface DemoServerOptions {
  host?: string;
  /** 0 picks any free port. */
  apiPort?: number;
  /**
   * Defaults to 4101, as apiPort defaults to 4100. Passing 0 for both lets several servers run
   * side by side; the ports actually bound are in the returned base URLs.
   */
  webPort?: number;
  /** The owner app's version in the manifest; defaults to the app's own version. */
  publishedVersion?: string;
  releaseNotes?: string | null;
  /** How the web host answers the manifest; `ok` unless told. */
  manifest?: ManifestMode;
  /** How many branches the demo business has: the hand-made ones, then generated ones. */
  branches?: number;
  tokenTtlMs?: number;
  /**
   * Supplying a clock also turns off building ahead, because PreparedAhead runs on the real time
   * of Date.now().
   */
  now?: () => Date;
  /** Receives one line per request (method, path, status); never headers or bodies. */
  log?: (line: string) => void;
  /** The web build's origin (or origins), the only ones whose pages may read the answers. */
  appOrigin?: string | readonly string[];
  /** Faults played from the start (see demo/faults.ts). */
  faults?: readonly FaultSetting[];
}

export interface DemoServer {
  apiBaseUrl: string;
  webBaseUrl: string;
  /** The other origin that the redirect fault sends requests to. */
  elsewhereBaseUrl: string;
  /** Spoils every answer of `target` as `fault` names, until lifted with null. */
  setFault(target: FaultTargetName, fault: string | null): void;
  clearFaults(): void;
  /** Publishes another release on the web host; null goes back to the one it started with. */
  publish(version: string | null, notes?: string | null): void;
  /** What reached the other origin so far. */
  elsewhereRequests(): readonly ElsewhereRequest[];
  close(): Promise<void>;
}

/**
 * Reads app.json from the directory above this one, and throws when expo.version is missing or not
 * a string, so a caller never gets an undefined version.
 */
export function appVersion(): string {
  const appJson = JSON.parse(readFileSync(path.join(__dirname, '..', 'app.json'), 'utf8'));
  const version: unknown = appJson?.expo?.version;
  if (typeof version !== 'string') throw new Error('app.json has no expo.version');
  return version;
}

/**
 * Builds the shared state first, then the three HTTP servers around it, and opens the ports last.
 * The promise resolves only once all three are listening, so the base URLs can be used at once.
 */
export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const host = options.host ?? '127.0.0.1';
  const now = options.now ?? (() => new Date());
  const version = options.publishedVersion ?? appVersion();
  const accounts = await Accounts.create(DEMO_ACCOUNTS);
  const tokens = new TokenStore(options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS, now);
  // The seed is made once per server, so the business at every moment is worked out from the same
  // starting data.
  const businessAt = demoBusinessBySecond(demoSeed(options.branches));

  // On the real clock, while the app is asking, each coming second is built ahead of it.
  const ahead = options.now ? null : new PreparedAhead((at) => prepareDocuments(businessAt(at)));
  // Both the API and the other origin fetch the business through this function, so a request to
  // either one keeps the building ahead going.
  const business = () => {
    ahead?.asked();
    return businessAt(now());
  };
  const serveOptions = { log: options.log, appOrigin: options.appOrigin ?? DEFAULT_APP_ORIGIN };
  // The other origin's port is known only after it listens, while the fault switch is needed
  // earlier to build the API handler. The switch therefore gets a function that reads this
  // variable when called, and the variable is filled in below.
  let elsewhereOrigin = '';
  const faults = new FaultSwitch(() => elsewhereOrigin);
  for (const { target, fault } of options.faults ?? []) faults.set(target, fault);
  const elsewhere = new Elsewhere(business);

  const api = serve(
    apiHandler({
      accounts,
      tokens,
      business,
      faults,
      faultReport: () => ({ elsewhere: elsewhere.requests() }),
    }),
    serveOptions,
  );
  const publication = new Publication(
    { version, notes: options.releaseNotes ?? null, publishedAt: now().toISOString() },
    now,
  );
  const web = serve(webHandler(publication, options.manifest), serveOptions);
  const other = serve(elsewhere.handler, { log: options.log });
  // The pending timer is cancelled before the servers close, so that no further second is built
  // for a server that is going away.
  const closeAll = () => {
    ahead?.stop();
    return Promise.all([api, web, other].map(closeServer)).then(() => {});
  };
  try {
    const apiPort = await listen(api, options.apiPort ?? 4100, host);
    const webPort = await listen(web, options.webPort ?? 4101, host);
    // Port 0 lets the system pick a free port for the other origin, so it needs no option of its
    // own.
    elsewhereOrigin = `http://${urlHost(host)}:${await listen(other, 0, host)}`;
    return {
      apiBaseUrl: `http://${urlHost(host)}:${apiPort}/api`,
      webBaseUrl: `http://${urlHost(host)}:${webPort}`,
      elsewhereBaseUrl: elsewhereOrigin,
      setFault: (target, fault) => faults.set(target, fault),
      clearFaults: () => faults.clear(),
      publish: (published, notes = null) =>
        published === null ? publication.withdraw() : publication.publish(published, notes),
      elsewhereRequests: () => elsewhere.requests(),
      close: closeAll,
    };
  } catch (error) {
    // A port that is already taken rejects one of the awaits above. Servers that had started by
    // then would keep running with nobody holding a handle to them, so everything is closed before
    // the error is passed on.
    await closeAll();
    throw error;
  }
}

/** How long after the last request the coming seconds are still built ahead. */
const PREPARE_WHILE_ASKED_MS = 10_000;
/** How long before a second starts its business is built. */
const PREPARE_LEAD_MS = 150;

/**
 * Calls `prepare` shortly before each whole second begins, for as long as requests keep coming. At
 * most one timer is pending: `asked` starts the chain, each run schedules the next, and the chain
 * ends itself when requests dry up.
 */
class PreparedAhead {
  private lastAskedAt = 0;
  /**
   * The latest second already built, in whole seconds since the epoch, not milliseconds.
   */
  private preparedUpTo = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly prepare: (at: Date) => void) {}

  asked(): void {
    this.lastAskedAt = Date.now();
    // While a timer is pending, noting the time is enough, since the running chain reads it on its
    // next turn.
    if (this.timer === undefined) this.schedule();
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.lastAskedAt = 0;
  }

  private schedule(): void {
    const now = Date.now();
    if (now - this.lastAskedAt > PREPARE_WHILE_ASKED_MS) {
      // Clearing the field is what lets the next call of `asked` start the chain again.
      this.timer = undefined;
      return;
    }
    // Takes the coming second, or the one after it if that is already built. At 5300 ms the target
    // is 6000 and the wait 550 ms. The timer fires at 5850, when the coming second is still 6, so
    // preparedUpTo moves the target on to 7000.
    const next = Math.max(Math.floor(now / 1000) + 1, this.preparedUpTo + 1) * 1000;
    this.timer = setTimeout(
      () => {
        // Must be set before scheduling again: the timer fires ahead of the second it builds, so
        // the same second would otherwise be picked once more.
        this.preparedUpTo = next / 1000;
        this.prepare(new Date(next));
        this.schedule();
      },
      Math.max(0, next - PREPARE_LEAD_MS - now),
    );
    // A pending timer alone must not keep the process alive.
    this.timer.unref();
  }
}

const USAGE = `Usage: tsx demo/server.ts [--host 127.0.0.1] [--api-port 4100] [--web-port 4101]
                          [--published-version X.Y.Z] [--release-notes TEXT]
                          [--manifest ok|404|slow] [--branches ${MIN_BRANCHES}..${MAX_BRANCHES}]
                          [--app-origin ${DEFAULT_APP_ORIGIN}] [--fault TARGET=FAULT]…`;

/**
 * Accepts both `--flag value` and `--flag=value`. A repeated flag overrides the earlier one,
 * except `--fault`, which adds to the list. Throws on the first argument it cannot use.
 */
export function parseFlags(argv: readonly string[]): DemoServerOptions {
  const options: DemoServerOptions = {};
  const port = (flag: string, value: string): number => {
    // The digit test comes first because Number would also accept an empty string, "1e3" or
    // "0x10". Five digits still allow 99999, hence the range check; NaN fails both comparisons, so
    // the negated test refuses it too.
    const number = /^\d{1,5}$/.test(value) ? Number(value) : NaN;
    if (!(number >= 0 && number <= 65535))
      throw new Error(`${flag} needs a port number, not "${value}"`);
    return number;
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Only the first equals sign splits, so `--fault=TARGET=FAULT` yields the value
    // `TARGET=FAULT`. An argument that starts with the sign is not split and ends up as an unknown
    // option.
    const equals = arg.indexOf('=');
    const flag = equals > 0 ? arg.slice(0, equals) : arg;
    const takeValue = (): string => {
      if (equals > 0) return arg.slice(equals + 1);
      const next = argv[i + 1];
      if (next === undefined) throw new Error(`${flag} needs a value`);
      // Moves the outer loop past the value, so it is not read as a flag itself.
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
      case '--manifest': {
        const mode = takeValue();
        if (!MANIFEST_MODES.includes(mode as ManifestMode)) {
          throw new Error(`--manifest is one of ${MANIFEST_MODES.join(', ')}, not "${mode}"`);
        }
        options.manifest = mode as ManifestMode;
        break;
      }
      case '--branches': {
        const value = takeValue();
        const count = /^\d{1,6}$/.test(value) ? Number(value) : NaN;
        if (!(count >= MIN_BRANCHES && count <= MAX_BRANCHES)) {
          throw new Error(
            `--branches needs a number from ${MIN_BRANCHES} to ${MAX_BRANCHES}, not "${value}"`,
          );
        }
        options.branches = count;
        break;
      }
      case '--app-origin':
        options.appOrigin = parseOrigin(takeValue());
        break;
      case '--fault':
        options.faults = [...(options.faults ?? []), parseFaultSetting(takeValue())];
        break;
      default:
        throw new Error(`Unknown option ${arg}`);
    }
  }
  return options;
}

export function banner(server: DemoServer, options: DemoServerOptions, ownVersion: string): string {
  const version = options.publishedVersion ?? ownVersion;
  const mode = options.manifest ?? 'ok';
  // The manifest mode is checked before the version, since a manifest that fails or comes too late
  // prevents the notice whatever version is published.
  const versionNote =
    mode === '404'
      ? ' (the manifest answers 404: no update notice)'
      : mode === 'slow'
        ? ' (the manifest answers too late: no update notice)'
        : version === ownVersion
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
    `  Business  ${options.branches ?? MIN_BRANCHES} branches`,
    ...(options.faults ?? []).map(({ target, fault }) => `  Fault     ${target}: ${fault}`),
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
    // Sets the code instead of exiting at once, so the message can be written out in full; no
    // server has started, so the process ends by itself. Code 2 marks a usage error, 1 a failed
    // start.
    process.exitCode = 2;
    return;
  }
  const ownVersion = appVersion();
  const server = await startDemoServer({ ...options, log: (line) => console.log(line) });
  console.log(banner(server, options, ownVersion));

  // Pressing Ctrl+C again while the servers are closing must not start a second close.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/**
 * Compares the script Node was started with to this module, after resolving symbolic links and
 * dropping the extension, so `demo/server` and `demo/server.ts` count as the same file.
 */
function isRunDirectly(): boolean {
  const entry = process.argv[1];
  if (!entry) return false;
  const real = (file: string) => {
    try {
      return realpathSync(file);
    } catch {
      // realpathSync throws for a path that does not exist, as when the script was named without
      // its extension; the absolute path is compared instead.
      return path.resolve(file);
    }
  };
  const withoutExtension = (file: string) => file.replace(/\.[cm]?[jt]s$/, '');
  return withoutExtension(real(entry)) === withoutExtension(real(__filename));
}

// Importing this module, as a test might, starts no server.
if (isRunDirectly()) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error((error as Error).message);
    process.exit(1);
  });
}
