/** Builds a large, realistic `GET /owner/pulse` body for timing the reader and decoders. */

const TOWNS = ['Accra', 'Kumasi', 'Tamale', 'Takoradi', 'Cape Coast', 'Ho', 'Koforidua', 'Sunyani'];
const STREETS = ['High Street', 'Market Road', 'Ring Road', 'Station Lane', 'Oxford Street'];
const WALLET_TYPES = ['CASH', 'BANK', 'MOBILE_MONEY'];

/** A small deterministic generator, so every run times the same document. */
function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the product to 32 bits and >>> 0 makes the sum unsigned, so state stays a
    // whole number from 0 to 2^32 - 1.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so pick's floored index
    // stays inside its array.
    return state / 2 ** 32;
  };
}

export interface PulseDocumentSize {
  branches: number;
  wallets: number;
}

export function pulseDocument(size: PulseDocumentSize = { branches: 5000, wallets: 1000 }): string {
  // Everything below draws from this one sequence, so adding, removing or reordering a draw
  // changes the values after it.
  const random = randomSource(20240611);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const amount = (max: number): string => String(Math.floor(random() * max));
  // A fixed instant, not the clock, keeps lastActivityAt the same in every run; months count from
  // 0, so 5 is June.
  const now = Date.UTC(2024, 5, 11, 14, 30);

  const wallets = Array.from({ length: size.wallets }, (_, i) => ({
    id: `wal_${(i + 1).toString(36).padStart(6, '0')}`,
    label: `${pick(TOWNS)} ${pick(['till float', 'safe', 'bank account', 'MoMo merchant'])} ${i + 1}`,
    walletType: pick(WALLET_TYPES),
    branchId: random() < 0.2 ? null : `br_${Math.floor(random() * size.branches)}`,
    balanceBaseMinor: random() < 0.05 ? `-${amount(50_000)}` : amount(900_000_000),
  }));

  const branches = Array.from({ length: size.branches }, (_, i) => {
    const town = pick(TOWNS);
    const minutesAgo = Math.floor(random() * 60 * 24 * 3);
    // Minutes run from 0 to 4319: 1440 is not stale, 1441 is.
    const isStale = minutesAgo > 60 * 24;
    return {
      branchId: `br_${i}`,
      name: `${town} – ${pick(STREETS)} ${i + 1}`,
      openSessionCount: Math.floor(random() * 6),
      varianceSessionCount: random() < 0.1 ? Math.floor(random() * 3) + 1 : 0,
      lastActivityAt: random() < 0.08 ? null : new Date(now - minutesAgo * 60_000).toISOString(),
      isStale,
    };
  });

  // The totals are drawn separately and don't add up the wallets' balances.
  return JSON.stringify({
    totalCashBaseMinor: amount(9_000_000_000_000),
    wallets,
    salesTodayMinor: amount(500_000_000),
    salesYesterdayMinor: amount(500_000_000),
    branches,
    fiscalFailureCount: Math.floor(random() * 20),
  });
}
