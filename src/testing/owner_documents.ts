/**
 * Small, realistic owner documents for decoder tests, as trees that tests can change before
 * writing them out as JSON text. A number is written as given; `RawNumber` writes any text in
 * a number's place, so a test can send "2.0", "1e3" or a 25-digit integer.
 */

export class RawNumber {
  /**
   * The text is not checked, so text that is no valid JSON value spoils the whole document it is
   * put in.
   */
  constructor(readonly text: string) {}
}

/**
 * There is no `undefined` here: JSON has none, and as an object member it would be written as the
 * bare word undefined.
 */
export type DocumentValue =
  null | boolean | number | string | RawNumber | DocumentValue[] | { [key: string]: DocumentValue };

/**
 * Works depth first and adds no white space: { a: [1, new RawNumber('2.0')] } becomes
 * {"a":[1,2.0]}. A tree that contains itself would recurse until the stack overflows.
 */
export function toJsonText(value: DocumentValue): string {
  // Has to come before the object branch, since a RawNumber is an object too and would come out as
  // {"text":"2.0"}.
  if (value instanceof RawNumber) return value.text;
  if (Array.isArray(value)) return `[${value.map(toJsonText).join(',')}]`;
  // `typeof null` is 'object', so null is kept out here and reaches JSON.stringify, which writes
  // null.
  if (value !== null && typeof value === 'object') {
    const members = Object.entries(value).map(([k, v]) => `${JSON.stringify(k)}:${toJsonText(v)}`);
    return `{${members.join(',')}}`;
  }
  // NaN and Infinity come out as null, as JSON.stringify has no number for them.
  return JSON.stringify(value);
}

export type DocumentObject = { [key: string]: DocumentValue };

/**
 * Built anew on each call, so a test can change its copy freely. The total has 24 digits, more
 * than a JavaScript number holds exactly, and is therefore a string.
 */
export function pulseFixture(): DocumentObject {
  return {
    totalCashBaseMinor: '123456789012345678901234',
    wallets: [
      {
        id: 'wal_01',
        label: 'Main safe',
        walletType: 'CASH',
        branchId: 'br_accra',
        balanceBaseMinor: '4500000',
      },
      {
        id: 'wal_02',
        label: 'Ecobank current',
        walletType: 'BANK',
        branchId: null,
        balanceBaseMinor: '-2500',
        openedBy: 'ignored',
      },
    ],
    salesTodayMinor: '987650',
    salesYesterdayMinor: '0',
    branches: [
      {
        branchId: 'br_accra',
        name: 'Accra – Oxford Street',
        openSessionCount: 2,
        varianceSessionCount: 0,
        lastActivityAt: '2024-06-11T14:30:05.250Z',
        isStale: false,
      },
      {
        branchId: 'br_tamale',
        name: 'Tamale Market',
        openSessionCount: 0,
        varianceSessionCount: 1,
        lastActivityAt: null,
        isStale: true,
        region: { code: 'NR' },
      },
    ],
    fiscalFailureCount: 3,
  };
}

/**
 * An array at the top level. The second wallet has no `branchId` at all, unlike the explicit null
 * in `pulseFixture`.
 */
export function walletListFixture(): DocumentValue[] {
  return [
    {
      id: 'wal_03',
      label: 'MTN MoMo merchant',
      walletType: 'MOBILE_MONEY',
      branchId: 'br_kumasi',
      balanceBaseMinor: '15075',
    },
    { id: 'wal_04', label: 'Petty cash', walletType: 'PETTY', balanceBaseMinor: '99' },
  ];
}

/**
 * The open session has a null `closedAt` and a +00:00 offset; the closed one ends its times in Z
 * and leaves out `varianceMinor`.
 */
export function branchDetailFixture(): DocumentObject {
  return {
    branchId: 'br_accra',
    salesToday: { totalMinor: '1234500', saleCount: 42, currency: 'GHS' },
    topProducts: [
      {
        productId: 'prd_1',
        sku: 'MILO-400',
        description: 'Milo 400 g tin',
        quantity: 18,
        revenueMinor: '81000',
      },
    ],
    till: {
      openSessionCount: 1,
      varianceSessionCount: 1,
      sessions: [
        {
          id: 'ses_1',
          branchId: 'br_accra',
          varianceMinor: '-1500',
          openedAt: '2024-06-11T07:58:00+00:00',
          closedAt: null,
        },
        {
          id: 'ses_2',
          branchId: 'br_accra',
          openedAt: '2024-06-10T08:00:00Z',
          closedAt: '2024-06-10T18:15:00Z',
        },
      ],
    },
  };
}

/**
 * Mixes absent and null members: the first session lacks `closedAt`, the second has it null.
 * 09:00+01:00 is 08:00 in UTC.
 */
export function exceptionsFixture(): DocumentObject {
  return {
    varianceSessions: [
      {
        id: 'ses_9',
        branchId: 'br_ho',
        varianceMinor: '2500',
        openedAt: '2024-06-11T09:00:00+01:00',
      },
      { id: 'ses_10', branchId: 'br_ho', openedAt: '2024-06-11T10:00:00Z', closedAt: null },
    ],
    fiscalFailures: [
      {
        saleId: 'sal_77',
        branchId: 'br_ho',
        lastError: 'Tax authority timeout',
        updatedAt: '2024-06-11T11:00:00Z',
      },
      { saleId: 'sal_78', branchId: 'br_ho', lastError: null, updatedAt: '2024-06-11T11:05:00Z' },
    ],
    staleBranches: [
      { branchId: 'br_tamale', name: 'Tamale Market', lastActivityAt: '2024-06-09T16:00:00Z' },
      { branchId: 'br_wa', name: 'Wa Station Road' },
    ],
  };
}
