/** The owner records, immutable, each built by its own strict decoder. */
import * as decoding from './decoding';
import * as documentJson from './document_json';
import type { ParsedObject, ParsedValue } from './document_json';
import * as usualLists from './usual_lists';
import * as timestamp from './timestamp';
import type { Amount } from '../utils/amount';

// Copied, not imported by name: see char_codes.ts.
const { NOTE_COUNT_KEYS, noteCountKey } = documentJson;
const { LISTS_AT_ONCE } = usualLists;
const { allTimestamps, isTimestamp, parseTimestamp } = timestamp;
const { freeze, getPrototypeOf, prototype: OBJECT_PROTOTYPE } = Object;
const {
  amountOrNull,
  checkList,
  checkOptionalTimestamp,
  checkText,
  decodeElements,
  DecodeError,
  exactCountOrNull,
  readAmount,
  readCount,
  readFlag,
  readList,
  readObject,
  readOptionalAmount,
  readOptionalText,
  readOptionalTimestamp,
  readOptionalTimestampText,
  readText,
  readTimestamp,
  requireObject,
} = decoding;

// Wallets and branch statuses come by the thousand. Their usual form is read straight off an
// object from JSON.parse; anything else (a missing or mistyped field, the strict reader's
// objects and numbers) goes to the general readers from the start, which give the same record
// or say what is wrong.

// Counts are small: the same bigint serves each, rather than one made per field. A count taken
// off JSON.parse's number has its key noted first (noteCountKey), so that its text is checked.
const SMALL_COUNTS: readonly bigint[] = Array.from({ length: 256 }, (_, n) => BigInt(n));

/** `value` if it is an object as JSON.parse makes them, else null. */
function parsedObject(value: ParsedValue): ParsedObject | null {
  // Arrays and the strict reader's objects and numbers have other prototypes.
  return typeof value === 'object' && value !== null && getPrototypeOf(value) === OBJECT_PROTOTYPE
    ? (value as ParsedObject)
    : null;
}

// Only a document's own keys count, as in the general readers. Such an object inherits from
// Object.prototype, which holds none of the keys the usual forms read unless something added
// one: while it holds none, a value found is the object's own. Read by name, these are a few
// loads that compiled code folds away, where a hasOwn call per key cost far more.
const INHERITED = OBJECT_PROTOTYPE as Readonly<Record<string, unknown>>;

/** Whether Object.prototype holds a branch's field, which a branch without it would inherit. */
function prototypeGivesBranchFields(): boolean {
  return (
    INHERITED.branchId !== undefined ||
    INHERITED.name !== undefined ||
    INHERITED.openSessionCount !== undefined ||
    INHERITED.varianceSessionCount !== undefined ||
    INHERITED.lastActivityAt !== undefined ||
    INHERITED.isStale !== undefined
  );
}

/** The `GET /owner/wallets` document: an array of wallet objects, in document order. */
export function decodeWalletList(value: ParsedValue): readonly Wallet[] {
  if (!Array.isArray(value)) throw new DecodeError('', 'expected an array');
  return Object.freeze(decodeElements(value, '', Wallet.fromJson));
}

export class Wallet {
  private constructor(
    readonly label: string,
    readonly walletType: string,
    /** Null when the wallet is tied to no branch. */
    readonly branchId: string | null,
    readonly balanceBaseMinor: Amount,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: ParsedValue): Wallet {
    return Wallet.fromUsualJson(value) ?? Wallet.fromAnyJson(value);
  }

  private static fromUsualJson(value: ParsedValue): Wallet | null {
    const obj = parsedObject(value);
    if (
      obj === null ||
      INHERITED.id !== undefined ||
      INHERITED.label !== undefined ||
      INHERITED.walletType !== undefined ||
      INHERITED.branchId !== undefined ||
      INHERITED.balanceBaseMinor !== undefined
    ) {
      return null;
    }
    const { id, label, walletType, branchId, balanceBaseMinor } = obj;
    if (typeof id !== 'string' || typeof label !== 'string' || typeof walletType !== 'string') {
      return null;
    }
    if (branchId !== null && typeof branchId !== 'string') return null;
    const balance = amountOrNull(balanceBaseMinor);
    return balance === null ? null : new Wallet(label, walletType, branchId, balance);
  }

  private static fromAnyJson(value: ParsedValue): Wallet {
    const obj = requireObject(value);
    checkText(obj, 'id');
    return new Wallet(
      readText(obj, 'label'),
      readText(obj, 'walletType'),
      readOptionalText(obj, 'branchId'),
      readAmount(obj, 'balanceBaseMinor'),
    );
  }
}

export class BranchStatus {
  private constructor(
    readonly branchId: string,
    readonly name: string,
    /** Tills open now. */
    readonly openSessionCount: bigint,
    /** Till sessions with a drawer variance. */
    readonly varianceSessionCount: bigint,
    /**
     * `lastActivityAt` as the document wrote it, known to read as a timestamp. Branches come by
     * the ten thousand and only the rows on screen show the time, so no Date is made for the
     * others.
     */
    private readonly lastActivityText: string | null,
    /** The branch's point of sale has stopped syncing. */
    readonly isStale: boolean,
  ) {
    Object.freeze(this);
  }

  /** A new Date at each read, which the caller may change without changing the record. */
  get lastActivityAt(): Date | null {
    return this.lastActivityText === null ? null : parseTimestamp(this.lastActivityText);
  }

  static fromJson(value: ParsedValue): BranchStatus {
    return BranchStatus.fromUsualJson(value) ?? BranchStatus.fromAnyJson(value);
  }

  /**
   * A list from JSON.parse whose branches are all in the usual form, in one plain loop, as phones
   * read it (usual_lists.ts); null sends it to `fromJson` branch by branch, which gives the same
   * records or says what is wrong. On Hermes the calls per branch cost more than their work: the
   * 10,000 branches of the demo's pulse took 9.9 ms one by one, 4.0 here.
   */
  static usualListFromJson(elements: readonly ParsedValue[]): BranchStatus[] | null {
    // Object.prototype does not change while the loop runs: it calls no code that could.
    if (prototypeGivesBranchFields()) return null;
    noteCountKey('openSessionCount');
    noteCountKey('varianceSessionCount');
    const length = elements.length;
    const branches: BranchStatus[] = new Array(length);
    // Checked all at once after the loop.
    const times: string[] = new Array(length);
    let timed = 0;
    for (let i = 0; i < length; i++) {
      const obj = elements[i];
      if (typeof obj !== 'object' || obj === null || getPrototypeOf(obj) !== OBJECT_PROTOTYPE) {
        return null;
      }
      const { branchId, name, openSessionCount, varianceSessionCount, lastActivityAt, isStale } =
        obj as ParsedObject;
      if (
        typeof branchId !== 'string' ||
        typeof name !== 'string' ||
        typeof openSessionCount !== 'number' ||
        typeof varianceSessionCount !== 'number' ||
        typeof isStale !== 'boolean'
      ) {
        return null;
      }
      if (lastActivityAt !== null) {
        if (typeof lastActivityAt !== 'string') return null;
        times[timed++] = lastActivityAt;
      }
      const openSessions = SMALL_COUNTS[openSessionCount] ?? exactCountOrNull(openSessionCount);
      const varianceSessions =
        SMALL_COUNTS[varianceSessionCount] ?? exactCountOrNull(varianceSessionCount);
      if (openSessions === null || varianceSessions === null) return null;
      // The constructor's fields, in its order. Hermes builds a literal in one step, where a
      // constructor adds its fields one by one: 6.1 -> 4.0 ms for the 10,000 branches.
      branches[i] = freeze({
        __proto__: BRANCH_PROTOTYPE,
        branchId,
        name,
        openSessionCount: openSessions,
        varianceSessionCount: varianceSessions,
        lastActivityText: lastActivityAt,
        isStale,
      }) as unknown as BranchStatus;
    }
    times.length = timed;
    return allTimestamps(times) ? branches : null;
  }

  private static fromUsualJson(value: ParsedValue): BranchStatus | null {
    const obj = parsedObject(value);
    if (obj === null || prototypeGivesBranchFields()) return null;
    const { branchId, name, openSessionCount, varianceSessionCount, lastActivityAt, isStale } = obj;
    if (
      typeof branchId !== 'string' ||
      typeof name !== 'string' ||
      typeof openSessionCount !== 'number' ||
      typeof varianceSessionCount !== 'number' ||
      typeof isStale !== 'boolean' ||
      (lastActivityAt !== null &&
        (typeof lastActivityAt !== 'string' || !isTimestamp(lastActivityAt)))
    ) {
      return null;
    }
    // Not even a call where nothing reads the notes: 0.4 ms of 10,000 branches in a fresh page.
    if (NOTE_COUNT_KEYS) {
      noteCountKey('openSessionCount');
      noteCountKey('varianceSessionCount');
    }
    const openSessions = SMALL_COUNTS[openSessionCount] ?? exactCountOrNull(openSessionCount);
    const varianceSessions =
      SMALL_COUNTS[varianceSessionCount] ?? exactCountOrNull(varianceSessionCount);
    if (openSessions === null || varianceSessions === null) return null;
    return new BranchStatus(
      branchId,
      name,
      openSessions,
      varianceSessions,
      lastActivityAt,
      isStale,
    );
  }

  private static fromAnyJson(value: ParsedValue): BranchStatus {
    const obj = requireObject(value);
    return new BranchStatus(
      readText(obj, 'branchId'),
      readText(obj, 'name'),
      readCount(obj, 'openSessionCount'),
      readCount(obj, 'varianceSessionCount'),
      readOptionalTimestampText(obj, 'lastActivityAt'),
      readFlag(obj, 'isStale'),
    );
  }
}

// The prototype of the branches built as literals.
const BRANCH_PROTOTYPE = BranchStatus.prototype;

export class Pulse {
  private constructor(
    readonly totalCashBaseMinor: Amount,
    readonly wallets: readonly Wallet[],
    readonly salesTodayMinor: Amount,
    readonly salesYesterdayMinor: Amount,
    readonly branches: readonly BranchStatus[],
    readonly fiscalFailureCount: bigint,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: ParsedValue): Pulse {
    const obj = requireObject(value);
    return new Pulse(
      readAmount(obj, 'totalCashBaseMinor'),
      readList(obj, 'wallets', Wallet.fromJson),
      readAmount(obj, 'salesTodayMinor'),
      readAmount(obj, 'salesYesterdayMinor'),
      readList(
        obj,
        'branches',
        BranchStatus.fromJson,
        LISTS_AT_ONCE ? BranchStatus.usualListFromJson : undefined,
      ),
      readCount(obj, 'fiscalFailureCount'),
    );
  }
}

export class TillSession {
  private constructor(
    readonly branchId: string,
    /** Null when the back end sent none; shown as zero. */
    readonly varianceMinor: Amount | null,
    readonly openedAt: Date,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: ParsedValue): TillSession {
    const obj = requireObject(value);
    checkText(obj, 'id');
    const branchId = readText(obj, 'branchId');
    const varianceMinor = readOptionalAmount(obj, 'varianceMinor');
    const openedAt = readTimestamp(obj, 'openedAt');
    checkOptionalTimestamp(obj, 'closedAt');
    return new TillSession(branchId, varianceMinor, openedAt);
  }
}

export class TillSummary {
  private constructor(
    readonly openSessionCount: bigint,
    readonly varianceSessionCount: bigint,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: ParsedValue): TillSummary {
    const obj = requireObject(value);
    const openSessionCount = readCount(obj, 'openSessionCount');
    const varianceSessionCount = readCount(obj, 'varianceSessionCount');
    // No screen shows the sessions.
    checkList(obj, 'sessions', TillSession.fromJson);
    return new TillSummary(openSessionCount, varianceSessionCount);
  }
}

export class TopProduct {
  private constructor(
    readonly sku: string,
    readonly description: string,
    readonly quantity: bigint,
    readonly revenueMinor: Amount,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: ParsedValue): TopProduct {
    const obj = requireObject(value);
    checkText(obj, 'productId');
    return new TopProduct(
      readText(obj, 'sku'),
      readText(obj, 'description'),
      readCount(obj, 'quantity'),
      readAmount(obj, 'revenueMinor'),
    );
  }
}

export class BranchDetail {
  private constructor(
    /** From `salesToday.totalMinor`. */
    readonly totalMinor: Amount,
    /** From `salesToday.saleCount`. */
    readonly saleCount: bigint,
    readonly topProducts: readonly TopProduct[],
    readonly till: TillSummary,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: ParsedValue): BranchDetail {
    const obj = requireObject(value);
    checkText(obj, 'branchId');
    const salesToday = readObject(obj, 'salesToday', (sales) => ({
      totalMinor: readAmount(sales, 'totalMinor'),
      saleCount: readCount(sales, 'saleCount'),
    }));
    return new BranchDetail(
      salesToday.totalMinor,
      salesToday.saleCount,
      readList(obj, 'topProducts', TopProduct.fromJson),
      readObject(obj, 'till', TillSummary.fromJson),
    );
  }
}

export class StaleBranch {
  private constructor(
    readonly branchId: string,
    readonly name: string,
    readonly lastActivityAt: Date | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: ParsedValue): StaleBranch {
    const obj = requireObject(value);
    return new StaleBranch(
      readText(obj, 'branchId'),
      readText(obj, 'name'),
      readOptionalTimestamp(obj, 'lastActivityAt'),
    );
  }
}

export class FiscalFailure {
  private constructor(
    readonly branchId: string,
    /** Null when the back end recorded no error text. */
    readonly lastError: string | null,
    readonly updatedAt: Date,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: ParsedValue): FiscalFailure {
    const obj = requireObject(value);
    checkText(obj, 'saleId');
    return new FiscalFailure(
      readText(obj, 'branchId'),
      readOptionalText(obj, 'lastError'),
      readTimestamp(obj, 'updatedAt'),
    );
  }
}

export class Exceptions {
  private constructor(
    readonly varianceSessions: readonly TillSession[],
    readonly fiscalFailures: readonly FiscalFailure[],
    readonly staleBranches: readonly StaleBranch[],
  ) {
    Object.freeze(this);
  }

  static fromJson(value: ParsedValue): Exceptions {
    const obj = requireObject(value);
    return new Exceptions(
      readList(obj, 'varianceSessions', TillSession.fromJson),
      readList(obj, 'fiscalFailures', FiscalFailure.fromJson),
      readList(obj, 'staleBranches', StaleBranch.fromJson),
    );
  }
}
