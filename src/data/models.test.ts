/*
 * Checks that owner documents decode into the expected model records, and that bad ones fail with
 * the exact DecodeError message. Most tests take a fixture, sometimes with one value changed, pass
 * it through decodeText and compare the fields of the result. Others compare the records and
 * errors obtained through the strict reader with those obtained through the JSON.parse road,
 * including for numbers of extreme length. Amounts are expected as strings, counts as bigints and
 * times as Dates, and records and their lists must be frozen.
 */
import {
  decodeText,
  DOCUMENTS_REFUSED,
  DOCUMENTS_VARIED,
  LONG_AMOUNTS,
  LONG_COUNTS,
  mutated,
  onBothReaders,
} from '../testing/core_cases';
import {
  branchDetailFixture,
  exceptionsFixture,
  pulseFixture,
  RawNumber,
  toJsonText,
  walletListFixture,
} from '../testing/owner_documents';
import { useHermesBigIntCap } from '../testing/hermes_bigint_cap';
import { DecodeError } from './decoding';
import { parseJson } from './json';
import {
  BranchStatus,
  FiscalFailure,
  Pulse,
  StaleBranch,
  TillSession,
  TillSummary,
  TopProduct,
  Wallet,
} from './models';

/** The message of the DecodeError that `run` throws; anything else fails the test. */
function decodeFailure(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    // Any other error is thrown again, so a TypeError in a decoder shows up as itself and not as a
    // wrong message.
    if (error instanceof DecodeError) return error.message;
    throw error;
  }
  throw new Error('decoded without a fault');
}

describe('decoding good documents', () => {
  test('a pulse', () => {
    const pulse = decodeText('pulse', pulseFixture());
    expect(pulse).toBeInstanceOf(Pulse);
    // This amount has 24 digits, beyond both a double's exact integers and 64 bits, so a pass
    // through either would change the text.
    expect(pulse.totalCashBaseMinor).toBe('123456789012345678901234');
    expect(pulse.salesTodayMinor).toBe('987650');
    expect(pulse.salesYesterdayMinor).toBe('0');
    expect(pulse.fiscalFailureCount).toBe(3n);
    // A wallet without a branch must give null, not undefined, and a balance keeps its minus sign.
    expect(
      pulse.wallets.map((w) => [w.label, w.walletType, w.branchId, w.balanceBaseMinor]),
    ).toEqual([
      ['Main safe', 'CASH', 'br_accra', '4500000'],
      ['Ecobank current', 'BANK', null, '-2500'],
    ]);
    const [accra, tamale] = pulse.branches;
    expect(accra).toBeInstanceOf(BranchStatus);
    // The fields are read by name because `lastActivityAt` is a getter: spreading the record would
    // give `lastActivityText` in its place.
    const { branchId, name, openSessionCount, varianceSessionCount, lastActivityAt, isStale } =
      accra;
    // Date.UTC counts months from 0, so the 5 below means June: 11 June 2024, 14:30:05.250 UTC.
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
    // A branch with no activity must give null; passing null to the Date constructor would give
    // the start of 1970.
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
    // toEqual ignores an object's class, so the class is checked apart from the fields.
    expect(detail.till).toBeInstanceOf(TillSummary);
    // The spread copies every own enumerable field, so a list of sessions kept on the summary
    // would appear here as an extra key and fail the comparison.
    expect({ ...detail.till }).toEqual({ openSessionCount: 1n, varianceSessionCount: 1n });
  });

  test('an exceptions document', () => {
    const exceptions = decodeText('exceptions', exceptionsFixture());
    // Here `openedAt` is a field of the record itself, unlike a branch's `lastActivityAt`, so the
    // spread carries it along.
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
    // The document is itself an array here, and an empty one is a valid list, not a fault.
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
    // Each row pairs a record with its own enumerable keys in their expected order. A field added
    // to a model, or moved within it, must be changed here too.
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
      // Object.isFrozen looks only at the object itself, so a frozen record may still hold a list
      // that can change; the lists are checked separately below.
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

  // Phones build the branches of a list from JSON.parse as object literals, the web by their
  // constructor: each file of the pair, loaded for real.
  test.each(['usual_lists.ts', 'usual_lists.web.ts'])(
    'with %s, branches read by JSON.parse are the records the strict reader gives',
    (variant) => {
      let loaded: {
        models: typeof import('./models');
        documentJson: typeof import('./document_json');
        json: typeof import('./json');
      };
      // The isolated registry loads fresh copies of the modules, so the variant chosen here
      // reaches models.ts even though this test file has already imported it. The classes in it
      // are different objects from those imported above.
      jest.isolateModules(() => {
        // doMock must run before the requires below, since a module keeps the dependencies it was
        // loaded with. Unlike jest.mock it is not hoisted, so it can use `variant`.
        jest.doMock('./usual_lists', () => jest.requireActual(`./${variant}`));
        loaded = {
          // eslint-disable-next-line @typescript-eslint/no-require-imports
          models: require('./models'),
          // eslint-disable-next-line @typescript-eslint/no-require-imports
          documentJson: require('./document_json'),
          // eslint-disable-next-line @typescript-eslint/no-require-imports
          json: require('./json'),
        };
      });
      // isolateModules runs its callback at once, so `loaded` is set by now, which TypeScript
      // cannot tell.
      const { models, documentJson, json } = loaded!;
      const text = toJsonText(pulseFixture());
      let road = '';
      const fast = documentJson.readDocument(text, (value) => {
        // Objects from JSON.parse inherit from Object.prototype, while those of the strict reader
        // have a bare prototype of their own, so the prototype tells which reader produced the
        // value.
        road = Object.getPrototypeOf(value) === Object.prototype ? 'JSON.parse' : 'strict';
        return models.Pulse.fromJson(value);
      });
      const strict = models.Pulse.fromJson(json.parseJson(text));
      // Without this check, a document sent to the strict reader would pass the comparisons below
      // by being compared with itself.
      expect(road).toBe('JSON.parse');
      // The loop below would pass without checking anything if the list were empty.
      expect(fast.branches).toHaveLength(2);
      fast.branches.forEach((branch, i) => {
        // The class must come from the isolated copy of the models; the BranchStatus imported at
        // the top is another class, and this check would fail against it.
        expect(branch).toBeInstanceOf(models.BranchStatus);
        expect(Object.isFrozen(branch)).toBe(true);
        // The entries cover names, values and order, but not the getter, which is compared on the
        // next line.
        expect(Object.entries(branch)).toEqual(Object.entries(strict.branches[i]));
        expect(branch.lastActivityAt).toEqual(strict.branches[i].lastActivityAt);
      });
    },
  );

  test("a branch's last activity is a new Date at each read, so changing one changes no other", () => {
    const [accra] = decodeText('pulse', pulseFixture()).branches;
    const first = accra.lastActivityAt!;
    // Freezing a record does not protect a Date it hands out: setters change the time held inside
    // the Date. If the getter returned one shared Date, this call would alter the record's later
    // reads.
    first.setUTCFullYear(1999);
    expect(accra.lastActivityAt).toEqual(new Date(Date.UTC(2024, 5, 11, 14, 30, 5, 250)));
    // The two reads are equal in value but must be separate objects.
    expect(accra.lastActivityAt).not.toBe(accra.lastActivityAt);
  });
});

describe('what a document may vary and still decode', () => {
  test.each(DOCUMENTS_VARIED)('%s with %s = %p', (name, at, value, pick, expected) => {
    // `pick` takes a different record type from row to row, so the cast to never lets one call
    // serve the whole table.
    expect(pick(decodeText(name, mutated(name, at, value)) as never)).toEqual(expected);
  });
});

describe('what fails a document', () => {
  test.each(DOCUMENTS_REFUSED)('%s with %s = %p', (name, at, value, message) => {
    // The whole message is compared, so the path to the bad key is checked along with the reason.
    expect(decodeFailure(() => decodeText(name, mutated(name, at, value)))).toBe(message);
  });

  test('the first fault in table order is the one reported', () => {
    // Two faults at once: a count given as a string and an amount given as a number.
    const document = { ...pulseFixture(), fiscalFailureCount: '3', salesYesterdayMinor: 0 };
    // Whichever of the two comes first in the text, the amount comes first in the table.
    expect(decodeFailure(() => decodeText('pulse', document))).toBe(
      'salesYesterdayMinor: expected an amount string',
    );
    // Reversing the entries swaps which fault comes first in the text, so a decoder that followed
    // the text's order would report the count in one of the two cases.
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
      // An array is the near miss here, since its typeof is also "object". The decoder is called
      // directly, with no key above it, so the message has no path in front.
      expect(decodeFailure(() => record.fromJson(parseJson('[]')))).toBe('expected an object');
    }
  });
});

describe("amounts and counts past the phones' BigInt limit", () => {
  useHermesBigIntCap();

  test.each(LONG_AMOUNTS)('%s with %s of %#: exact', (name, at, amount, pick, held) => {
    // The pair holds one result for each reader, and both must equal the same expected value.
    expect(onBothReaders(name, mutated(name, at, amount), pick)).toEqual([held, held]);
  });

  test.each(LONG_COUNTS)('%s with %s of 20,000 digits fails as a 64-bit count', (name, at) => {
    // One number lies far above the 64-bit range and the other far below it: 20,000 nines, and
    // minus 1 followed by 19,999 zeros.
    for (const digits of ['9'.repeat(20_000), '-1' + '0'.repeat(19_999)]) {
      // The table writes list positions with dots and the error messages with brackets:
      // "branches.0.openSessionCount" becomes "branches[0].openSessionCount".
      const path = at.replace(/\.(\d+)/g, '[$1]');
      const message = `${path}: expected a 64-bit integer`;
      // The digits travel as text in a RawNumber, because a JavaScript number of this size would
      // be Infinity. Should a reader accept the count, its entry would be 'decoded' in place of
      // the message.
      expect(
        onBothReaders(name, mutated(name, at, new RawNumber(digits)), () => 'decoded'),
      ).toEqual([message, message]);
    }
  });
});
