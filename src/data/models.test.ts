import {
  branchDetailFixture,
  exceptionsFixture,
  pulseFixture,
  RawNumber,
  toJsonText,
  walletListFixture,
  type DocumentValue,
} from '../testing/owner_documents';
import { useHermesBigIntCap } from '../testing/hermes_bigint_cap';
import { DecodeError } from './decoding';
import { parseJson, type JsonValue } from './json';
import { readBranchDetail, readExceptions, readPulse, readWallets } from './owner_readers';
import {
  BranchDetail,
  BranchStatus,
  decodeWalletList,
  Exceptions,
  FiscalFailure,
  Pulse,
  StaleBranch,
  TillSession,
  TillSummary,
  TopProduct,
  Wallet,
} from './models';

const decode = {
  pulse: (value: JsonValue) => Pulse.fromJson(value),
  branchDetail: (value: JsonValue) => BranchDetail.fromJson(value),
  exceptions: (value: JsonValue) => Exceptions.fromJson(value),
  walletList: (value: JsonValue) => decodeWalletList(value),
};
type DocumentName = keyof typeof decode;

const fixtures: Record<DocumentName, () => DocumentValue> = {
  pulse: pulseFixture,
  branchDetail: branchDetailFixture,
  exceptions: exceptionsFixture,
  walletList: walletListFixture,
};

const REMOVE = Symbol('remove');

/** The fixture with the value at a dotted path ("branches.1.isStale") replaced or removed. */
function mutated(name: DocumentName, at: string, value: DocumentValue | typeof REMOVE) {
  const document = fixtures[name]();
  if (at === '') return value === REMOVE ? null : value;
  const keys = at.split('.');
  const last = keys.pop()!;
  let parent = document as Record<string, DocumentValue>;
  for (const key of keys) parent = parent[key] as Record<string, DocumentValue>;
  if (value === REMOVE) delete parent[last];
  else parent[last] = value;
  return document;
}

function decodeText<N extends DocumentName>(
  name: N,
  document: DocumentValue,
): ReturnType<(typeof decode)[N]> {
  return decode[name](parseJson(toJsonText(document))) as ReturnType<(typeof decode)[N]>;
}

/** The message of the DecodeError that `run` throws; anything else fails the test. */
function decodeFailure(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    if (error instanceof DecodeError) return error.message;
    throw error;
  }
  throw new Error('decoded without a fault');
}

describe('decoding good documents', () => {
  test('a pulse', () => {
    const pulse = decodeText('pulse', pulseFixture());
    expect(pulse).toBeInstanceOf(Pulse);
    expect(pulse.totalCashBaseMinor).toBe('123456789012345678901234');
    expect(pulse.salesTodayMinor).toBe('987650');
    expect(pulse.salesYesterdayMinor).toBe('0');
    expect(pulse.fiscalFailureCount).toBe(3n);
    expect(
      pulse.wallets.map((w) => [w.label, w.walletType, w.branchId, w.balanceBaseMinor]),
    ).toEqual([
      ['Main safe', 'CASH', 'br_accra', '4500000'],
      ['Ecobank current', 'BANK', null, '-2500'],
    ]);
    const [accra, tamale] = pulse.branches;
    expect(accra).toBeInstanceOf(BranchStatus);
    const { branchId, name, openSessionCount, varianceSessionCount, lastActivityAt, isStale } =
      accra;
    expect({
      branchId,
      name,
      openSessionCount,
      varianceSessionCount,
      lastActivityAt,
      isStale,
    }).toEqual({
      branchId: 'br_accra',
      name: 'Accra – Oxford Street',
      openSessionCount: 2n,
      varianceSessionCount: 0n,
      lastActivityAt: new Date(Date.UTC(2024, 5, 11, 14, 30, 5, 250)),
      isStale: false,
    });
    expect([tamale.lastActivityAt, tamale.isStale, tamale.varianceSessionCount]).toEqual([
      null,
      true,
      1n,
    ]);
  });

  test('a branch detail, with its till sessions checked but not kept', () => {
    const detail = decodeText('branchDetail', branchDetailFixture());
    expect(detail.totalMinor).toBe('1234500');
    expect(detail.saleCount).toBe(42n);
    expect(detail.topProducts).toHaveLength(1);
    expect({ ...detail.topProducts[0] }).toEqual({
      sku: 'MILO-400',
      description: 'Milo 400 g tin',
      quantity: 18n,
      revenueMinor: '81000',
    });
    expect(detail.till).toBeInstanceOf(TillSummary);
    expect({ ...detail.till }).toEqual({ openSessionCount: 1n, varianceSessionCount: 1n });
  });

  test('an exceptions document', () => {
    const exceptions = decodeText('exceptions', exceptionsFixture());
    expect(exceptions.varianceSessions.map((s) => ({ ...s }))).toEqual([
      { branchId: 'br_ho', varianceMinor: '2500', openedAt: new Date(Date.UTC(2024, 5, 11, 8)) },
      { branchId: 'br_ho', varianceMinor: null, openedAt: new Date(Date.UTC(2024, 5, 11, 10)) },
    ]);
    expect(exceptions.fiscalFailures.map((f) => ({ ...f }))).toEqual([
      {
        branchId: 'br_ho',
        lastError: 'Tax authority timeout',
        updatedAt: new Date(Date.UTC(2024, 5, 11, 11)),
      },
      { branchId: 'br_ho', lastError: null, updatedAt: new Date(Date.UTC(2024, 5, 11, 11, 5)) },
    ]);
    expect(exceptions.staleBranches.map((b) => ({ ...b }))).toEqual([
      {
        branchId: 'br_tamale',
        name: 'Tamale Market',
        lastActivityAt: new Date(Date.UTC(2024, 5, 9, 16)),
      },
      { branchId: 'br_wa', name: 'Wa Station Road', lastActivityAt: null },
    ]);
  });

  test('a wallet list, in document order, and an empty one', () => {
    const wallets = decodeText('walletList', walletListFixture());
    expect(wallets.map((w) => ({ ...w }))).toEqual([
      {
        label: 'MTN MoMo merchant',
        walletType: 'MOBILE_MONEY',
        branchId: 'br_kumasi',
        balanceBaseMinor: '15075',
      },
      { label: 'Petty cash', walletType: 'PETTY', branchId: null, balanceBaseMinor: '99' },
    ]);
    expect(decodeText('walletList', [])).toEqual([]);
  });

  test('a pulse with no wallets and no branches', () => {
    const document = { ...pulseFixture(), wallets: [], branches: [] };
    const pulse = decodeText('pulse', document);
    expect([pulse.wallets, pulse.branches]).toEqual([[], []]);
  });

  test('records hold exactly their fields, in order, and are frozen with their lists', () => {
    const pulse = decodeText('pulse', pulseFixture());
    const detail = decodeText('branchDetail', branchDetailFixture());
    const exceptions = decodeText('exceptions', exceptionsFixture());
    const records: [object, string[]][] = [
      [
        pulse,
        [
          'totalCashBaseMinor',
          'wallets',
          'salesTodayMinor',
          'salesYesterdayMinor',
          'branches',
          'fiscalFailureCount',
        ],
      ],
      [pulse.wallets[0], ['label', 'walletType', 'branchId', 'balanceBaseMinor']],
      [
        pulse.branches[0],
        [
          'branchId',
          'name',
          'openSessionCount',
          'varianceSessionCount',
          // Its last activity is its text, and `lastActivityAt` a getter (below).
          'lastActivityText',
          'isStale',
        ],
      ],
      [detail, ['totalMinor', 'saleCount', 'topProducts', 'till']],
      [detail.topProducts[0], ['sku', 'description', 'quantity', 'revenueMinor']],
      [detail.till, ['openSessionCount', 'varianceSessionCount']],
      [exceptions, ['varianceSessions', 'fiscalFailures', 'staleBranches']],
      [exceptions.varianceSessions[0], ['branchId', 'varianceMinor', 'openedAt']],
      [exceptions.fiscalFailures[0], ['branchId', 'lastError', 'updatedAt']],
      [exceptions.staleBranches[0], ['branchId', 'name', 'lastActivityAt']],
    ];
    for (const [record, fields] of records) {
      expect(Object.keys(record)).toEqual(fields);
      expect(Object.isFrozen(record)).toBe(true);
    }
    const lists = [pulse.wallets, pulse.branches, detail.topProducts, exceptions.fiscalFailures];
    for (const list of [...lists, exceptions.varianceSessions, exceptions.staleBranches]) {
      expect(Object.isFrozen(list)).toBe(true);
    }
    expect(exceptions.varianceSessions[0]).toBeInstanceOf(TillSession);
    expect(exceptions.fiscalFailures[0]).toBeInstanceOf(FiscalFailure);
    expect(exceptions.staleBranches[0]).toBeInstanceOf(StaleBranch);
    expect(detail.topProducts[0]).toBeInstanceOf(TopProduct);
    expect(pulse.wallets[0]).toBeInstanceOf(Wallet);
  });

  test("a branch's last activity is a new Date at each read, so changing one changes no other", () => {
    const [accra] = decodeText('pulse', pulseFixture()).branches;
    const first = accra.lastActivityAt!;
    first.setUTCFullYear(1999);
    expect(accra.lastActivityAt).toEqual(new Date(Date.UTC(2024, 5, 11, 14, 30, 5, 250)));
    expect(accra.lastActivityAt).not.toBe(accra.lastActivityAt);
  });
});

describe('what a document may vary and still decode', () => {
  test.each<
    [DocumentName, string, DocumentValue | typeof REMOVE, (record: never) => unknown, unknown]
  >([
    [
      'pulse',
      'totalCashBaseMinor',
      '-99999999999999999999999999',
      (p: Pulse) => p.totalCashBaseMinor,
      '-99999999999999999999999999',
    ],
    [
      'pulse',
      'fiscalFailureCount',
      new RawNumber('9223372036854775807'),
      (p: Pulse) => p.fiscalFailureCount,
      2n ** 63n - 1n,
    ],
    [
      'pulse',
      'fiscalFailureCount',
      new RawNumber('-9223372036854775808'),
      (p: Pulse) => p.fiscalFailureCount,
      -(2n ** 63n),
    ],
    ['pulse', 'fiscalFailureCount', new RawNumber('-0'), (p: Pulse) => p.fiscalFailureCount, 0n],
    [
      'pulse',
      'branches.0.lastActivityAt',
      REMOVE,
      (p: Pulse) => p.branches[0].lastActivityAt,
      null,
    ],
    ['pulse', 'wallets.0.branchId', REMOVE, (p: Pulse) => p.wallets[0].branchId, null],
    ['pulse', 'salesTodayMinor', '007', (p: Pulse) => p.salesTodayMinor, '7'],
    ['pulse', 'salesTodayMinor', '-0', (p: Pulse) => p.salesTodayMinor, '0'],
    ['pulse', 'salesTodayMinor', '-007', (p: Pulse) => p.salesTodayMinor, '-7'],
    [
      'branchDetail',
      'till.sessions.0.closedAt',
      REMOVE,
      (d: BranchDetail) => d.till.openSessionCount,
      1n,
    ],
    ['branchDetail', 'till.sessions', [], (d: BranchDetail) => d.till.varianceSessionCount, 1n],
    [
      'exceptions',
      'varianceSessions.0.varianceMinor',
      null,
      (e: Exceptions) => e.varianceSessions[0].varianceMinor,
      null,
    ],
    [
      'exceptions',
      'fiscalFailures.0.lastError',
      REMOVE,
      (e: Exceptions) => e.fiscalFailures[0].lastError,
      null,
    ],
    [
      'exceptions',
      'staleBranches.0.lastActivityAt',
      null,
      (e: Exceptions) => e.staleBranches[0].lastActivityAt,
      null,
    ],
    [
      'pulse',
      'branches.0.extra',
      { deeply: [{ nested: new RawNumber('1.5e300') }] },
      (p: Pulse) => p.branches[0].name,
      'Accra – Oxford Street',
    ],
    ['branchDetail', 'salesToday.extra', 'GHS', (d: BranchDetail) => d.totalMinor, '1234500'],
  ])('%s with %s = %p', (name, at, value, pick, expected) => {
    expect(pick(decodeText(name, mutated(name, at, value)) as never)).toEqual(expected);
  });
});

describe('what fails a document', () => {
  const notAmounts = ['+5', ' 5', '5 ', '', '1e3', '5.00', '-', '0x10', '١٢'];
  const notCounts = ['2.0', '2e0', '1E2', '9223372036854775808', '-9223372036854775809'];

  test.each<[DocumentName, string, DocumentValue | typeof REMOVE, string]>([
    ['pulse', '', [], 'expected an object'],
    ['pulse', '', 'pulse', 'expected an object'],
    ['pulse', 'totalCashBaseMinor', REMOVE, 'totalCashBaseMinor: missing'],
    ['pulse', 'totalCashBaseMinor', null, 'totalCashBaseMinor: missing'],
    ['pulse', 'totalCashBaseMinor', 125, 'totalCashBaseMinor: expected an amount string'],
    ...notAmounts.map((text): [DocumentName, string, string, string] => [
      'pulse',
      'salesTodayMinor',
      text,
      'salesTodayMinor: expected a decimal integer',
    ]),
    ...notCounts.map((text): [DocumentName, string, RawNumber, string] => [
      'pulse',
      'fiscalFailureCount',
      new RawNumber(text),
      text.length > 10
        ? 'fiscalFailureCount: expected a 64-bit integer'
        : 'fiscalFailureCount: expected an integer number',
    ]),
    ['pulse', 'fiscalFailureCount', '3', 'fiscalFailureCount: expected an integer number'],
    ['pulse', 'wallets', { items: [] }, 'wallets: expected an array'],
    ['pulse', 'wallets.1', 'wal_02', 'wallets[1]: expected an object'],
    ['pulse', 'wallets.1', null, 'wallets[1]: expected an object'],
    ['pulse', 'wallets.0.id', REMOVE, 'wallets[0].id: missing'],
    ['pulse', 'wallets.0.id', null, 'wallets[0].id: missing'],
    [
      'pulse',
      'wallets.1.balanceBaseMinor',
      125,
      'wallets[1].balanceBaseMinor: expected an amount string',
    ],
    ['pulse', 'wallets.0.branchId', 7, 'wallets[0].branchId: expected a string'],
    ['pulse', 'branches.1.isStale', 0, 'branches[1].isStale: expected a boolean'],
    ['pulse', 'branches.1.isStale', 1, 'branches[1].isStale: expected a boolean'],
    ['pulse', 'branches.1.isStale', 'true', 'branches[1].isStale: expected a boolean'],
    [
      'pulse',
      'branches.0.lastActivityAt',
      '',
      'branches[0].lastActivityAt: expected an ISO-8601 date and time',
    ],
    [
      'pulse',
      'branches.0.lastActivityAt',
      1718116200,
      'branches[0].lastActivityAt: expected a timestamp string',
    ],
    ['pulse', 'branches.1.name', ['Tamale'], 'branches[1].name: expected a string'],
    ['branchDetail', 'branchId', REMOVE, 'branchId: missing'],
    ['branchDetail', 'salesToday', null, 'salesToday: missing'],
    ['branchDetail', 'salesToday', '1234500', 'salesToday: expected an object'],
    ['branchDetail', 'salesToday', [], 'salesToday: expected an object'],
    [
      'branchDetail',
      'salesToday.saleCount',
      new RawNumber('42.0'),
      'salesToday.saleCount: expected an integer number',
    ],
    [
      'branchDetail',
      'topProducts.0.quantity',
      '18',
      'topProducts[0].quantity: expected an integer number',
    ],
    ['branchDetail', 'topProducts.0.productId', REMOVE, 'topProducts[0].productId: missing'],
    ['branchDetail', 'till', [], 'till: expected an object'],
    ['branchDetail', 'till.sessions', REMOVE, 'till.sessions: missing'],
    ['branchDetail', 'till.sessions.1.openedAt', REMOVE, 'till.sessions[1].openedAt: missing'],
    [
      'branchDetail',
      'till.sessions.1.closedAt',
      'yesterday',
      'till.sessions[1].closedAt: expected an ISO-8601 date and time',
    ],
    ['branchDetail', 'till.sessions.0.id', REMOVE, 'till.sessions[0].id: missing'],
    [
      'exceptions',
      'varianceSessions.0.varianceMinor',
      2500,
      'varianceSessions[0].varianceMinor: expected an amount string',
    ],
    [
      'exceptions',
      'fiscalFailures.1.lastError',
      500,
      'fiscalFailures[1].lastError: expected a string',
    ],
    ['exceptions', 'fiscalFailures.0.updatedAt', null, 'fiscalFailures[0].updatedAt: missing'],
    ['exceptions', 'staleBranches.1.branchId', REMOVE, 'staleBranches[1].branchId: missing'],
    ['exceptions', 'staleBranches', null, 'staleBranches: missing'],
    ['walletList', '', { wallets: walletListFixture() }, 'expected an array'],
    ['walletList', '1', 5, '[1]: expected an object'],
    ['walletList', '1.label', REMOVE, '[1].label: missing'],
  ])('%s with %s = %p', (name, at, value, message) => {
    expect(decodeFailure(() => decodeText(name, mutated(name, at, value)))).toBe(message);
  });

  test('the first fault in table order is the one reported', () => {
    const document = { ...pulseFixture(), fiscalFailureCount: '3', salesYesterdayMinor: 0 };
    // Whichever of the two comes first in the text, the amount comes first in the table.
    expect(decodeFailure(() => decodeText('pulse', document))).toBe(
      'salesYesterdayMinor: expected an amount string',
    );
    const reordered = Object.fromEntries(Object.entries(document).reverse());
    expect(decodeFailure(() => decodeText('pulse', reordered))).toBe(
      'salesYesterdayMinor: expected an amount string',
    );
  });

  test('a record decoder given something other than an object fails with a DecodeError', () => {
    const decoders = [
      Wallet,
      BranchStatus,
      TillSummary,
      TillSession,
      TopProduct,
      StaleBranch,
      FiscalFailure,
    ];
    for (const record of decoders) {
      expect(decodeFailure(() => record.fromJson(parseJson('[]')))).toBe('expected an object');
    }
  });
});

describe("amounts and counts past the phones' BigInt limit", () => {
  useHermesBigIntCap();

  const appReader: Record<DocumentName, (text: string) => unknown> = {
    pulse: readPulse,
    branchDetail: readBranchDetail,
    exceptions: readExceptions,
    walletList: readWallets,
  };

  /** The value `pick` reads, or the DecodeError's message, by the strict reader and the app's. */
  function onBothReaders(
    name: DocumentName,
    document: DocumentValue,
    pick: (record: never) => unknown,
  ) {
    const text = toJsonText(document);
    const outcome = (read: () => unknown) => {
      try {
        return pick(read() as never);
      } catch (error) {
        if (error instanceof DecodeError) return error.message;
        throw error;
      }
    };
    return [outcome(() => decode[name](parseJson(text))), outcome(() => appReader[name](text))];
  }

  const nines = '9'.repeat(19_729);
  test.each<[DocumentName, string, string, (record: never) => unknown, string]>([
    ['pulse', 'totalCashBaseMinor', nines, (p: Pulse) => p.totalCashBaseMinor, nines],
    ['pulse', 'salesTodayMinor', `-000${nines}`, (p: Pulse) => p.salesTodayMinor, `-${nines}`],
    [
      'pulse',
      'wallets.1.balanceBaseMinor',
      `-${nines}`,
      (p: Pulse) => p.wallets[1].balanceBaseMinor,
      `-${nines}`,
    ],
    ['branchDetail', 'salesToday.totalMinor', nines, (d: BranchDetail) => d.totalMinor, nines],
    [
      'branchDetail',
      'topProducts.0.revenueMinor',
      nines,
      (d: BranchDetail) => d.topProducts[0].revenueMinor,
      nines,
    ],
    [
      'exceptions',
      'varianceSessions.0.varianceMinor',
      nines,
      (e: Exceptions) => e.varianceSessions[0].varianceMinor,
      nines,
    ],
    ['walletList', '0.balanceBaseMinor', nines, (w: Wallet[]) => w[0].balanceBaseMinor, nines],
    [
      'pulse',
      'totalCashBaseMinor',
      '7'.repeat(1_000_000),
      (p: Pulse) => p.totalCashBaseMinor,
      '7'.repeat(1_000_000),
    ],
  ])('%s with %s of %#: exact', (name, at, amount, pick, held) => {
    expect(onBothReaders(name, mutated(name, at, amount), pick)).toEqual([held, held]);
  });

  test.each<[DocumentName, string]>([
    ['pulse', 'fiscalFailureCount'],
    ['pulse', 'branches.0.openSessionCount'],
    ['pulse', 'branches.1.varianceSessionCount'],
    ['branchDetail', 'salesToday.saleCount'],
    ['branchDetail', 'topProducts.0.quantity'],
    ['branchDetail', 'till.openSessionCount'],
  ])('%s with %s of 20,000 digits fails as a 64-bit count', (name, at) => {
    for (const digits of ['9'.repeat(20_000), '-1' + '0'.repeat(19_999)]) {
      const path = at.replace(/\.(\d+)/g, '[$1]');
      const message = `${path}: expected a 64-bit integer`;
      expect(
        onBothReaders(name, mutated(name, at, new RawNumber(digits)), () => 'decoded'),
      ).toEqual([message, message]);
    }
  });
});
