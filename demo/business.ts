// The demo business as the owner documents show it at a given moment. Every
// figure is a pure function of the clock: today's sales grow with the minutes
// since local midnight, yesterday's are a whole day's worth, and times are set
// back from `now`, so a refresh a minute later shows new but consistent numbers.
import {
  BRANCHES,
  BUSINESS,
  FISCAL_FAILURES,
  WALLETS,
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

export interface DemoBusiness {
  pulse: PulseDocument;
  wallets: WalletDocument[];
  exceptions: ExceptionsDocument;
  /** By `branchId`. */
  branchDetails: ReadonlyMap<string, BranchDetailDocument>;
}

const MINUTE_MS = 60_000;
const MINUTES_PER_DAY = 24 * 60;
const TOP_PRODUCT_LIMIT = 5;

/** A small integer hash, so the figures look irregular but never change for the same inputs. */
function hash(...values: number[]): number {
  let h = 0x811c9dc5;
  for (const value of values) {
    h = Math.imul(h ^ (value | 0), 0x01000193);
    h ^= h >>> 13;
  }
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  return (h ^ (h >>> 15)) >>> 0;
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
): BranchSales {
  if (branch.salesPerHour === 0 || minute <= 0)
    return { saleCount: 0, totalMinor: 0, topProducts: [] };
  const dayRate = 0.9 + (hash(day, branchIndex) % 21) / 100;
  const saleCount = Math.floor((minute * branch.salesPerHour * dayRate) / 60);
  const products = branch.mix
    .map(({ product, unitsPerSale }, productIndex) => {
      const dayFactor = 0.85 + (hash(day, branchIndex, productIndex, 7) % 31) / 100;
      const quantity = Math.floor(saleCount * unitsPerSale * dayFactor);
      return { product, quantity, revenueMinor: quantity * product.unitPriceMinor };
    })
    .filter((line) => line.quantity > 0);
  const productRevenue = products.reduce((sum, line) => sum + line.revenueMinor, 0);
  // The rest of the basket: at least ~200 a minute, more than the jitter can take back,
  // so the total rises every minute.
  const otherPerMinute = Math.round(branch.otherRevenuePerMinuteMinor * dayRate);
  const jitter = hash(day, branchIndex, minute) % 97;
  const topProducts = products
    .sort((a, b) => b.revenueMinor - a.revenueMinor || a.product.sku.localeCompare(b.product.sku))
    .slice(0, TOP_PRODUCT_LIMIT)
    .map(({ product, quantity, revenueMinor }) => ({
      productId: product.productId,
      sku: product.sku,
      description: product.description,
      quantity,
      revenueMinor: String(revenueMinor),
    }));
  return { saleCount, totalMinor: productRevenue + otherPerMinute * minute + jitter, topProducts };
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

export function buildDemoBusiness(now: Date): DemoBusiness {
  const generatedAt = now.toISOString();
  const at = (minutesAgo: number) => new Date(now.getTime() - minutesAgo * MINUTE_MS).toISOString();
  const today = localDayNumber(now);
  const minute = minutesSinceLocalMidnight(now);

  const branchDetails = new Map<string, BranchDetailDocument>();
  const statuses: BranchStatusDocument[] = [];
  const staleBranches: StaleBranchDocument[] = [];
  const varianceSessions: TillSessionDocument[] = [];
  const salesTodayByCode = new Map<string, number>();
  let salesToday = 0;
  let salesYesterday = 0;

  BRANCHES.forEach((branch, index) => {
    const isStale = branch.staleForMinutes !== undefined;
    // A branch that stopped syncing reports nothing after its last contact.
    const tradedUntil = isStale ? minute - (branch.staleForMinutes ?? 0) : minute;
    const sales = salesUntil(branch, index, today, tradedUntil);
    salesToday += sales.totalMinor;
    salesYesterday += salesUntil(branch, index, today - 1, MINUTES_PER_DAY).totalMinor;
    salesTodayByCode.set(branch.code, sales.totalMinor);

    const sessions = branch.sessions.map((session) => sessionDocument(branch, session, at));
    const openSessionCount = branch.sessions.filter((s) => s.session.kind === 'open').length;
    const flagged = sessions.filter((_, i) => branch.sessions[i].session.kind === 'variance');
    varianceSessions.push(...flagged);

    let lastActivityAt: string | null = null;
    if (isStale) {
      lastActivityAt = at((branch.staleForMinutes ?? 0) + 0.3);
    } else if (branch.salesPerHour > 0) {
      const secondsAgo = 15 + (hash(today, index, minute, 3) % 200);
      lastActivityAt = new Date(now.getTime() - secondsAgo * 1000).toISOString();
    }

    const status: BranchStatusDocument = {
      branchId: branch.branchId,
      code: branch.code,
      name: branch.name,
      openSessionCount,
      varianceSessionCount: flagged.length,
      lastActivityAt,
      isStale,
    };
    statuses.push(status);
    if (isStale) {
      staleBranches.push({
        branchId: branch.branchId,
        code: branch.code,
        name: branch.name,
        lastActivityAt,
      });
    }

    branchDetails.set(branch.branchId, {
      generatedAt,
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
      till: { openSessionCount, varianceSessionCount: flagged.length, sessions },
    });
  });

  const wallets: WalletDocument[] = WALLETS.map((wallet) => ({
    id: wallet.id,
    label: wallet.label,
    walletType: wallet.walletType,
    branchId: wallet.branchId,
    balanceBaseMinor: String(walletBalance(wallet, salesTodayByCode)),
    currency: BUSINESS.currency,
  }));
  const totalCash = wallets.reduce((sum, wallet) => sum + BigInt(wallet.balanceBaseMinor), 0n);

  const fiscalFailures: FiscalFailureDocument[] = FISCAL_FAILURES.map((failure) => {
    const branch = BRANCHES.find((candidate) => candidate.code === failure.branchCode);
    if (!branch) throw new Error(`Fiscal failure for unknown branch ${failure.branchCode}`);
    return {
      saleId: failure.saleId,
      branchId: branch.branchId,
      branchName: branch.name,
      lastError: failure.lastError,
      attempts: failure.attempts,
      updatedAt: at(failure.updatedMinutesAgo),
    };
  });

  return {
    pulse: {
      generatedAt,
      currency: BUSINESS.currency,
      businessName: BUSINESS.name,
      totalCashBaseMinor: String(totalCash),
      wallets,
      salesTodayMinor: String(salesToday),
      salesYesterdayMinor: String(salesYesterday),
      branches: statuses,
      fiscalFailureCount: fiscalFailures.length,
    },
    wallets,
    exceptions: { generatedAt, varianceSessions, fiscalFailures, staleBranches },
    branchDetails,
  };
}
