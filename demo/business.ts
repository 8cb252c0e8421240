// The demo business as the owner documents show it at a given moment. Every
// figure is a pure function of the clock: today's sales grow with the minutes
// since local midnight, yesterday's are a whole day's worth, and times are set
// back from `now`, so a refresh a minute later shows new but consistent numbers.
import {
  BUSINESS,
  DEMO_SEED,
  type DemoSeed,
  type SeedBranch,
  type SeedSession,
  type SeedWallet,
} from './seed';

export interface WalletDocument {
  id: string;
  label: string;
  walletType: string;
  branchId: string | null;
  balanceBaseMinor: string;
  currency: string;
}

export interface BranchStatusDocument {
  branchId: string;
  code: string;
  name: string;
  openSessionCount: number;
  varianceSessionCount: number;
  lastActivityAt: string | null;
  isStale: boolean;
}

export interface PulseDocument {
  generatedAt: string;
  currency: string;
  businessName: string;
  totalCashBaseMinor: string;
  wallets: WalletDocument[];
  salesTodayMinor: string;
  salesYesterdayMinor: string;
  branches: BranchStatusDocument[];
  fiscalFailureCount: number;
}

export interface TillSessionDocument {
  id: string;
  branchId: string;
  tillName: string;
  status: 'OPEN' | 'CLOSED';
  varianceMinor: string | null;
  openedAt: string;
  closedAt: string | null;
}

export interface TopProductDocument {
  productId: string;
  sku: string;
  description: string;
  quantity: number;
  revenueMinor: string;
}

export interface BranchDetailDocument {
  generatedAt: string;
  branchId: string;
  name: string;
  currency: string;
  salesToday: { totalMinor: string; saleCount: number; averageTicketMinor: string };
  topProducts: TopProductDocument[];
  till: {
    openSessionCount: number;
    varianceSessionCount: number;
    sessions: TillSessionDocument[];
  };
}

export interface StaleBranchDocument {
  branchId: string;
  code: string;
  name: string;
  lastActivityAt: string | null;
}

export interface FiscalFailureDocument {
  saleId: string;
  branchId: string;
  branchName: string;
  lastError: string | null;
  attempts: number;
  updatedAt: string;
}

export interface ExceptionsDocument {
  generatedAt: string;
  varianceSessions: TillSessionDocument[];
  fiscalFailures: FiscalFailureDocument[];
  staleBranches: StaleBranchDocument[];
}

/**
 * The owner documents at one moment. Each is built when first read, and only the branch detail
 * asked for is built, so a business of many branches answers one request without building the
 * rest.
 */
export interface DemoBusiness {
  readonly pulse: PulseDocument;
  readonly wallets: WalletDocument[];
  readonly exceptions: ExceptionsDocument;
  /** By `branchId`. */
  readonly branchDetails: { get(branchId: string): BranchDetailDocument | undefined };
}

const MINUTE_MS = 60_000;
const MINUTES_PER_DAY = 24 * 60;
const TOP_PRODUCT_LIMIT = 5;

/**
 * A small integer hash, so the figures look irregular but never change for the same inputs.
 * Unused trailing values are skipped, so hash(a, b) is the hash of just a and b.
 */
function hash(a: number, b: number, c?: number, d?: number): number {
  let h = step(step(0x811c9dc5, a), b);
  if (c !== undefined) h = step(h, c);
  if (d !== undefined) h = step(h, d);
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  return (h ^ (h >>> 15)) >>> 0;
}

function step(h: number, value: number): number {
  const mixed = Math.imul(h ^ (value | 0), 0x01000193);
  return mixed ^ (mixed >>> 13);
}

/** The local calendar day as a day count, so each day gets its own figures. */
function localDayNumber(now: Date): number {
  return Math.floor(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) / 86_400_000);
}

function minutesSinceLocalMidnight(now: Date): number {
  return now.getHours() * 60 + now.getMinutes();
}

interface BranchSales {
  saleCount: number;
  totalMinor: number;
  topProducts: TopProductDocument[];
}

/** A branch's sales for one local day, from midnight up to `minute`. */
function salesUntil(
  branch: SeedBranch,
  branchIndex: number,
  day: number,
  minute: number,
  withProducts = true,
): BranchSales {
  if (branch.salesPerHour === 0 || minute <= 0)
    return { saleCount: 0, totalMinor: 0, topProducts: [] };
  const dayRate = 0.9 + (hash(day, branchIndex) % 21) / 100;
  const saleCount = Math.floor((minute * branch.salesPerHour * dayRate) / 60);
  // The rest of the basket: at least ~200 a minute, more than the jitter can take back,
  // so the total rises every minute.
  const restOfDay = (productRevenue: number) =>
    productRevenue +
    Math.round(branch.otherRevenuePerMinuteMinor * dayRate) * minute +
    (hash(day, branchIndex, minute) % 97);
  if (!withProducts) {
    let productRevenue = 0;
    branch.mix.forEach(({ product, unitsPerSale }, productIndex) => {
      const dayFactor = 0.85 + (hash(day, branchIndex, productIndex, 7) % 31) / 100;
      productRevenue += Math.floor(saleCount * unitsPerSale * dayFactor) * product.unitPriceMinor;
    });
    return { saleCount, totalMinor: restOfDay(productRevenue), topProducts: [] };
  }
  const products = branch.mix
    .map(({ product, unitsPerSale }, productIndex) => {
      const dayFactor = 0.85 + (hash(day, branchIndex, productIndex, 7) % 31) / 100;
      const quantity = Math.floor(saleCount * unitsPerSale * dayFactor);
      return { product, quantity, revenueMinor: quantity * product.unitPriceMinor };
    })
    .filter((line) => line.quantity > 0);
  const productRevenue = products.reduce((sum, line) => sum + line.revenueMinor, 0);
  const totalMinor = restOfDay(productRevenue);
  const topProducts = products
    .sort((a, b) => b.revenueMinor - a.revenueMinor || (a.product.sku < b.product.sku ? -1 : 1))
    .slice(0, TOP_PRODUCT_LIMIT)
    .map(({ product, quantity, revenueMinor }) => ({
      productId: product.productId,
      sku: product.sku,
      description: product.description,
      quantity,
      revenueMinor: String(revenueMinor),
    }));
  return { saleCount, totalMinor, topProducts };
}

function sessionDocument(
  branch: SeedBranch,
  { id, tillName, session }: SeedSession,
  at: (minutesAgo: number) => string,
): TillSessionDocument {
  const base = { id, branchId: branch.branchId, tillName, openedAt: at(session.openedMinutesAgo) };
  switch (session.kind) {
    case 'open':
      return { ...base, status: 'OPEN', varianceMinor: null, closedAt: null };
    case 'balanced':
      return {
        ...base,
        status: 'CLOSED',
        varianceMinor: '0',
        closedAt: at(session.closedMinutesAgo),
      };
    case 'variance':
      return {
        ...base,
        status: 'CLOSED',
        varianceMinor: session.varianceMinor === null ? null : String(session.varianceMinor),
        closedAt: at(session.closedMinutesAgo),
      };
  }
}

function walletBalance(wallet: SeedWallet, salesTodayByCode: ReadonlyMap<string, number>): number {
  if (wallet.balance === 'fixed') return wallet.balanceMinor;
  const takings = wallet.salesOf.reduce((sum, code) => sum + (salesTodayByCode.get(code) ?? 0), 0);
  return wallet.openingMinor + Math.floor(takings * wallet.shareOfSales);
}

/** What every document of one moment shares: the clock, and each branch's state today. */
interface Moment {
  now: Date;
  generatedAt: string;
  at: (minutesAgo: number) => string;
  /** The time `ms` milliseconds before now. */
  before: (ms: number) => string;
  day: number;
  minute: number;
}

interface BranchToday {
  branch: SeedBranch;
  index: number;
  isStale: boolean;
  /** A branch that stopped syncing reports nothing after its last contact. */
  tradedUntil: number;
  salesTodayMinor: number;
  lastActivityAt: string | null;
}

function moment(now: Date): Moment {
  // Thousands of branches share a few hundred distinct times: each is formatted once.
  const texts = new Map<number, string>();
  const before = (ms: number) => {
    let text = texts.get(ms);
    if (text === undefined) {
      text = new Date(now.getTime() - ms).toISOString();
      texts.set(ms, text);
    }
    return text;
  };
  return {
    now,
    generatedAt: now.toISOString(),
    at: (minutesAgo) => before(minutesAgo * MINUTE_MS),
    before,
    day: localDayNumber(now),
    minute: minutesSinceLocalMidnight(now),
  };
}

function tradedUntil(branch: SeedBranch, m: Moment): number {
  return branch.staleForMinutes === undefined ? m.minute : m.minute - branch.staleForMinutes;
}

function branchToday(
  branch: SeedBranch,
  index: number,
  m: Moment,
  salesTodayMinor = salesUntil(branch, index, m.day, tradedUntil(branch, m), false).totalMinor,
): BranchToday {
  const isStale = branch.staleForMinutes !== undefined;
  let lastActivityAt: string | null = null;
  if (isStale) {
    lastActivityAt = m.at((branch.staleForMinutes ?? 0) + 0.3);
  } else if (branch.salesPerHour > 0) {
    const secondsAgo = 15 + (hash(m.day, index, m.minute, 3) % 200);
    lastActivityAt = m.before(secondsAgo * 1000);
  }
  return {
    branch,
    index,
    isStale,
    tradedUntil: tradedUntil(branch, m),
    salesTodayMinor,
    lastActivityAt,
  };
}

// Today's sales move once a minute, so every branch's total is worked out once per minute.
const salesByMinute = new WeakMap<DemoSeed, { day: number; minute: number; totals: number[] }>();

function branchesToday(seed: DemoSeed, m: Moment): BranchToday[] {
  let cached = salesByMinute.get(seed);
  if (cached?.day !== m.day || cached.minute !== m.minute) {
    const totals = seed.branches.map(
      (branch, index) => salesUntil(branch, index, m.day, tradedUntil(branch, m), false).totalMinor,
    );
    cached = { day: m.day, minute: m.minute, totals };
    salesByMinute.set(seed, cached);
  }
  const { totals } = cached;
  return seed.branches.map((branch, index) => branchToday(branch, index, m, totals[index]));
}

// Yesterday is over: its total is worked out once per seed and day.
const yesterdayTotals = new WeakMap<DemoSeed, { day: number; totalMinor: number }>();

function salesYesterdayMinor(seed: DemoSeed, day: number): number {
  const cached = yesterdayTotals.get(seed);
  if (cached?.day === day) return cached.totalMinor;
  const totalMinor = seed.branches.reduce(
    (sum, branch, index) =>
      sum + salesUntil(branch, index, day - 1, MINUTES_PER_DAY, false).totalMinor,
    0,
  );
  yesterdayTotals.set(seed, { day, totalMinor });
  return totalMinor;
}

/** What never changes for a seed, worked out once: lookups and till counts. */
interface SeedFacts {
  indexById: ReadonlyMap<string, number>;
  byCode: ReadonlyMap<string, SeedBranch>;
  openCounts: readonly number[];
  varianceSessions: readonly (readonly SeedSession[])[];
}

const factsBySeed = new WeakMap<DemoSeed, SeedFacts>();

function seedFacts(seed: DemoSeed): SeedFacts {
  let facts = factsBySeed.get(seed);
  if (!facts) {
    facts = {
      indexById: new Map(seed.branches.map((branch, index) => [branch.branchId, index])),
      byCode: new Map(seed.branches.map((branch) => [branch.code, branch])),
      openCounts: seed.branches.map(
        (branch) => branch.sessions.filter((s) => s.session.kind === 'open').length,
      ),
      varianceSessions: seed.branches.map((branch) =>
        branch.sessions.filter((s) => s.session.kind === 'variance'),
      ),
    };
    factsBySeed.set(seed, facts);
  }
  return facts;
}

function walletDocuments(seed: DemoSeed, today: readonly BranchToday[]): WalletDocument[] {
  const salesTodayByCode = new Map(today.map((b) => [b.branch.code, b.salesTodayMinor]));
  return seed.wallets.map((wallet) => ({
    id: wallet.id,
    label: wallet.label,
    walletType: wallet.walletType,
    branchId: wallet.branchId,
    balanceBaseMinor: String(walletBalance(wallet, salesTodayByCode)),
    currency: BUSINESS.currency,
  }));
}

function fiscalFailureDocuments(seed: DemoSeed, m: Moment): FiscalFailureDocument[] {
  const { byCode } = seedFacts(seed);
  return seed.fiscalFailures.map((failure) => {
    const branch = byCode.get(failure.branchCode);
    if (!branch) throw new Error(`Fiscal failure for unknown branch ${failure.branchCode}`);
    return {
      saleId: failure.saleId,
      branchId: branch.branchId,
      branchName: branch.name,
      lastError: failure.lastError,
      attempts: failure.attempts,
      updatedAt: m.at(failure.updatedMinutesAgo),
    };
  });
}

function pulseDocument(
  seed: DemoSeed,
  m: Moment,
  today: readonly BranchToday[],
  wallets: WalletDocument[],
): PulseDocument {
  const totalCash = wallets.reduce((sum, wallet) => sum + BigInt(wallet.balanceBaseMinor), 0n);
  const salesToday = today.reduce((sum, b) => sum + b.salesTodayMinor, 0);
  const { openCounts, varianceSessions } = seedFacts(seed);
  return {
    generatedAt: m.generatedAt,
    currency: BUSINESS.currency,
    businessName: BUSINESS.name,
    totalCashBaseMinor: String(totalCash),
    wallets,
    salesTodayMinor: String(salesToday),
    salesYesterdayMinor: String(salesYesterdayMinor(seed, m.day)),
    branches: today.map(({ branch, index, isStale, lastActivityAt }) => ({
      branchId: branch.branchId,
      code: branch.code,
      name: branch.name,
      openSessionCount: openCounts[index],
      varianceSessionCount: varianceSessions[index].length,
      lastActivityAt,
      isStale,
    })),
    fiscalFailureCount: seed.fiscalFailures.length,
  };
}

function exceptionsDocument(
  seed: DemoSeed,
  m: Moment,
  today: readonly BranchToday[],
): ExceptionsDocument {
  const { varianceSessions } = seedFacts(seed);
  return {
    generatedAt: m.generatedAt,
    varianceSessions: seed.branches.flatMap((branch, index) =>
      varianceSessions[index].map((session) => sessionDocument(branch, session, m.at)),
    ),
    fiscalFailures: fiscalFailureDocuments(seed, m),
    staleBranches: today
      .filter((b) => b.isStale)
      .map(({ branch, lastActivityAt }) => ({
        branchId: branch.branchId,
        code: branch.code,
        name: branch.name,
        lastActivityAt,
      })),
  };
}

function branchDetailDocument(seed: DemoSeed, m: Moment, today: BranchToday): BranchDetailDocument {
  const { branch, index, tradedUntil } = today;
  const { openCounts, varianceSessions } = seedFacts(seed);
  const sales = salesUntil(branch, index, m.day, tradedUntil);
  const sessions = branch.sessions.map((session) => sessionDocument(branch, session, m.at));
  return {
    generatedAt: m.generatedAt,
    branchId: branch.branchId,
    name: branch.name,
    currency: BUSINESS.currency,
    salesToday: {
      totalMinor: String(sales.totalMinor),
      saleCount: sales.saleCount,
      averageTicketMinor: String(
        sales.saleCount > 0 ? Math.round(sales.totalMinor / sales.saleCount) : 0,
      ),
    },
    topProducts: sales.topProducts,
    till: {
      openSessionCount: openCounts[index],
      varianceSessionCount: varianceSessions[index].length,
      sessions,
    },
  };
}

function once<T>(make: () => T): () => T {
  let made: { value: T } | undefined;
  return () => (made ??= { value: make() }).value;
}

export function buildDemoBusiness(now: Date, seed: DemoSeed = DEMO_SEED): DemoBusiness {
  const m = moment(now);
  const today = once(() => branchesToday(seed, m));
  const wallets = once(() => walletDocuments(seed, today()));
  const pulse = once(() => pulseDocument(seed, m, today(), wallets()));
  const exceptions = once(() => exceptionsDocument(seed, m, today()));
  return {
    get pulse() {
      return pulse();
    },
    get wallets() {
      return wallets();
    },
    get exceptions() {
      return exceptions();
    },
    branchDetails: {
      get: (branchId) => {
        const index = seedFacts(seed).indexById.get(branchId);
        if (index === undefined) return undefined;
        return branchDetailDocument(seed, m, branchToday(seed.branches[index], index, m));
      },
    },
  };
}

/**
 * The business as of a whole second, built once for every request in that second: a large
 * business takes tens of milliseconds to build, and the app asks for the same documents from
 * several tabs at once. The coming second may be built ahead; the one before stays meanwhile.
 */
export function demoBusinessBySecond(seed: DemoSeed = DEMO_SEED): (now: Date) => DemoBusiness {
  const bySecond = new Map<number, DemoBusiness>();
  return (now) => {
    const second = Math.floor(now.getTime() / 1000);
    let business = bySecond.get(second);
    if (business === undefined) {
      business = buildDemoBusiness(new Date(second * 1000), seed);
      bySecond.set(second, business);
      for (const held of bySecond.keys()) if (held < second - 1) bySecond.delete(held);
    }
    return business;
  };
}
