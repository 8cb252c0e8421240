// The demo accounts and the fixed facts of the demo business. Figures that move
// with the clock are worked out from these in business.ts.

export interface DemoAccount {
  id: string;
  email: string;
  /** Public demo password, printed in the start-up banner on purpose. */
  password: string;
  role: string;
  /**
   * Kept apart from role, because role alone does not settle it: the two SUPER_ADMIN accounts
   * below differ in this flag, and one is refused while the other is accepted.
   */
  ownerAccess: boolean;
  /**
   * Null means no name on file, so a reader needs a fallback; usr_admin_02 is there to exercise
   * that case.
   */
  fullName: string | null;
  /** What signing in with this account shows in the app. */
  shows: string;
}

export const DEMO_DOMAIN = 'demo.halvex.app';

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    id: 'usr_owner_01',
    email: `owner@${DEMO_DOMAIN}`,
    password: 'owner123',
    role: 'OWNER',
    ownerAccess: true,
    fullName: 'Nadia Brennan',
    shows: 'the owner: signs in to the full app ("Hi, Nadia")',
  },
  {
    id: 'usr_manager_01',
    email: `manager@${DEMO_DOMAIN}`,
    password: 'manager123',
    role: 'MANAGER',
    ownerAccess: false,
    fullName: 'Tomas Reyes',
    shows: 'a branch manager: refused, "not authorized for the owner app"',
  },
  {
    id: 'usr_admin_01',
    email: `admin@${DEMO_DOMAIN}`,
    password: 'admin123',
    role: 'SUPER_ADMIN',
    ownerAccess: false,
    fullName: 'Priya Raman',
    shows: 'a super admin without owner access: refused with the activation text',
  },
  {
    id: 'usr_admin_02',
    email: `admin.owner@${DEMO_DOMAIN}`,
    password: 'admin123',
    role: 'SUPER_ADMIN',
    ownerAccess: true,
    fullName: null,
    shows: 'a super admin with owner access and no name on file: accepted ("Halvex Owner")',
  },
];

export const BUSINESS = {
  tenantId: 'tnt_demo_01',
  name: 'Brennan & Co. Grocers',
  currency: 'USD',
};

export interface Product {
  productId: string;
  sku: string;
  description: string;
  /**
   * An integer in hundredths of the business currency: 149 is 1.49 USD. Fields ending in Minor
   * hold such amounts, which avoids rounding errors in sums.
   */
  unitPriceMinor: number;
}

/**
 * Using satisfies checks each entry against Product yet keeps the exact keys, so a misspelt P.milk
 * fails to compile. Key order matters too: generated branches pick products by position, so
 * adding, removing or reordering entries changes their mixes.
 */
export const PRODUCTS = {
  milk: {
    productId: 'prd_1001',
    sku: 'DAI-1001',
    description: 'Whole Milk 1 L',
    unitPriceMinor: 149,
  },
  eggs: {
    productId: 'prd_1020',
    sku: 'DAI-1020',
    description: 'Free-Range Eggs ×12',
    unitPriceMinor: 389,
  },
  cheddar: {
    productId: 'prd_1210',
    sku: 'DAI-1210',
    description: 'Mature Cheddar 400 g',
    unitPriceMinor: 649,
  },
  sourdough: {
    productId: 'prd_2040',
    sku: 'BAK-2040',
    description: 'Sourdough Loaf',
    unitPriceMinor: 425,
  },
  croissant: {
    productId: 'prd_2105',
    sku: 'BAK-2105',
    description: 'Butter Croissant',
    unitPriceMinor: 165,
  },
  coffee: {
    productId: 'prd_3310',
    sku: 'PAN-3310',
    description: 'Ground Coffee 250 g',
    unitPriceMinor: 799,
  },
  rice: {
    productId: 'prd_3050',
    sku: 'PAN-3050',
    description: 'Basmati Rice 2 kg',
    unitPriceMinor: 699,
  },
  bananas: {
    productId: 'prd_0110',
    sku: 'PRO-0110',
    description: 'Bananas (per kg)',
    unitPriceMinor: 129,
  },
  water: {
    productId: 'prd_4402',
    sku: 'BEV-4402',
    description: 'Sparkling Water 6-pack',
    unitPriceMinor: 549,
  },
  juice: {
    productId: 'prd_4120',
    sku: 'BEV-4120',
    description: 'Orange Juice 1 L',
    unitPriceMinor: 359,
  },
  soap: {
    productId: 'prd_5120',
    sku: 'HOM-5120',
    description: 'Dish Soap 500 ml',
    unitPriceMinor: 279,
  },
} satisfies Record<string, Product>;

/** A product in a branch's mix: how many units an average sale carries. */
export interface ProductMix {
  product: Product;
  /**
   * An average, so a fraction is normal: 0.42 at 22 sales an hour comes to about 9 units an hour.
   */
  unitsPerSale: number;
}

/**
 * The kind field decides which times exist, so an open session cannot carry a closing time. Times
 * are ages in minutes, counted back from now, so the opening has the larger number: opened 760 and
 * closed 205 minutes ago is a session of 555 minutes. Nothing checks that order.
 */
export type SessionKind =
  | { kind: 'open'; openedMinutesAgo: number }
  | { kind: 'balanced'; openedMinutesAgo: number; closedMinutesAgo: number }
  | {
      kind: 'variance';
      openedMinutesAgo: number;
      closedMinutesAgo: number;
      /** null: flagged at close, the count has not been entered yet. */
      varianceMinor: number | null;
    };

export interface SeedSession {
  id: string;
  /**
   * Not unique within a branch, since one till can have several sessions: Riverside's Till 2
   * closed one 205 minutes ago and opened the next 175 minutes ago. Tell sessions apart by id.
   */
  tillName: string;
  session: SessionKind;
}

export interface SeedBranch {
  branchId: string;
  /**
   * The key that other seed data uses to point at a branch (salesOf, branchCode and the branchId
   * lookup), so it must be unique and a rename has to be carried through to them.
   */
  code: string;
  name: string;
  /** 0 for a branch that has not traded yet. */
  salesPerHour: number;
  /** Revenue per minute beyond the top products, so totals move every minute. */
  otherRevenuePerMinuteMinor: number;
  /**
   * Empty for a branch with no sales, so code that reads the mix must cope with no products at
   * all.
   */
  mix: ProductMix[];
  /** Set for a branch whose point of sale stopped syncing this long ago. */
  staleForMinutes?: number;
  sessions: SeedSession[];
}

const open = (openedMinutesAgo: number): SessionKind => ({ kind: 'open', openedMinutesAgo });
/**
 * Both arguments are plain numbers, so swapping them still compiles; the opening age comes first
 * and must be the larger. The same holds for variance below.
 */
const balanced = (openedMinutesAgo: number, closedMinutesAgo: number): SessionKind => ({
  kind: 'balanced',
  openedMinutesAgo,
  closedMinutesAgo,
});
const variance = (
  openedMinutesAgo: number,
  closedMinutesAgo: number,
  varianceMinor: number | null,
): SessionKind => ({ kind: 'variance', openedMinutesAgo, closedMinutesAgo, varianceMinor });

const P = PRODUCTS;

/**
 * Between them these branches show each state a branch can have: open, balanced and variance
 * sessions, a count not yet entered, a stale point of sale, and no trade at all. Old Town Corner
 * stopped syncing 320 minutes ago, so its session times are all older than that (585, 660 and
 * 365); keep it so when editing. Adding a branch here also raises MIN_BRANCHES.
 */
export const BRANCHES: readonly SeedBranch[] = [
  {
    branchId: '6f1d2c0a-41b7-4e55-9a1e-0c3b7d2f8a01',
    code: 'RVS',
    name: 'Riverside Market',
    salesPerHour: 22,
    otherRevenuePerMinuteMinor: 430,
    mix: [
      { product: P.milk, unitsPerSale: 0.42 },
      { product: P.sourdough, unitsPerSale: 0.21 },
      { product: P.eggs, unitsPerSale: 0.18 },
      { product: P.bananas, unitsPerSale: 0.35 },
      { product: P.coffee, unitsPerSale: 0.08 },
      { product: P.juice, unitsPerSale: 0.12 },
    ],
    sessions: [
      { id: 'ses_rvs_101', tillName: 'Till 1', session: open(212) },
      { id: 'ses_rvs_102', tillName: 'Till 2', session: open(175) },
      { id: 'ses_rvs_103', tillName: 'Till 3', session: open(48) },
      { id: 'ses_rvs_099', tillName: 'Till 2', session: balanced(760, 205) },
    ],
  },
  {
    branchId: '9a4e7b13-0d52-4c8f-b6a2-5e1f9c3d7b02',
    code: 'HBR',
    name: 'Harbour Street',
    salesPerHour: 17,
    otherRevenuePerMinuteMinor: 360,
    mix: [
      { product: P.coffee, unitsPerSale: 0.14 },
      { product: P.croissant, unitsPerSale: 0.38 },
      { product: P.water, unitsPerSale: 0.11 },
      { product: P.milk, unitsPerSale: 0.25 },
      { product: P.cheddar, unitsPerSale: 0.07 },
    ],
    sessions: [
      { id: 'ses_hbr_201', tillName: 'Till 1', session: open(158) },
      { id: 'ses_hbr_202', tillName: 'Till 4', session: open(96) },
      { id: 'ses_hbr_188', tillName: 'Till 2', session: variance(400, 65, -4250) },
      { id: 'ses_hbr_185', tillName: 'Till 3', session: variance(495, 150, 1500) },
      { id: 'ses_hbr_190', tillName: 'Till 1', session: variance(190, 22, null) },
    ],
  },
  {
    branchId: 'c37b5e90-8f24-4a1d-93c6-2b8d0e4f6c03',
    code: 'LKS',
    name: 'Lakeside Mall',
    salesPerHour: 26,
    otherRevenuePerMinuteMinor: 520,
    mix: [
      { product: P.water, unitsPerSale: 0.19 },
      { product: P.juice, unitsPerSale: 0.22 },
      { product: P.rice, unitsPerSale: 0.09 },
      { product: P.soap, unitsPerSale: 0.13 },
      { product: P.eggs, unitsPerSale: 0.15 },
      { product: P.cheddar, unitsPerSale: 0.06 },
    ],
    sessions: [
      { id: 'ses_lks_301', tillName: 'Till 1', session: open(236) },
      { id: 'ses_lks_302', tillName: 'Till 2', session: open(121) },
      { id: 'ses_lks_297', tillName: 'Till 3', session: balanced(690, 240) },
    ],
  },
  {
    branchId: '1e8c4a27-6b39-4f0e-a5d7-7c2e1b9f0d04',
    code: 'OTC',
    name: 'Old Town Corner',
    salesPerHour: 12,
    otherRevenuePerMinuteMinor: 240,
    staleForMinutes: 320,
    mix: [
      { product: P.bananas, unitsPerSale: 0.3 },
      { product: P.milk, unitsPerSale: 0.33 },
      { product: P.sourdough, unitsPerSale: 0.16 },
      { product: P.soap, unitsPerSale: 0.09 },
    ],
    sessions: [
      { id: 'ses_otc_401', tillName: 'Till 1', session: open(585) },
      { id: 'ses_otc_396', tillName: 'Till 2', session: variance(660, 365, -800) },
    ],
  },
  {
    branchId: 'f5a9d3b6-2c71-4e8a-8b0f-4d6a3e2c1b05',
    code: 'STR',
    name: 'Station Road',
    salesPerHour: 14,
    otherRevenuePerMinuteMinor: 290,
    mix: [
      { product: P.croissant, unitsPerSale: 0.31 },
      { product: P.coffee, unitsPerSale: 0.12 },
      { product: P.juice, unitsPerSale: 0.17 },
      { product: P.water, unitsPerSale: 0.1 },
      { product: P.bananas, unitsPerSale: 0.2 },
    ],
    sessions: [
      { id: 'ses_str_501', tillName: 'Till 1', session: open(143) },
      { id: 'ses_str_498', tillName: 'Till 1', session: balanced(620, 150) },
    ],
  },
  {
    branchId: '0b2f6e84-9d13-4c7a-b2e5-8a1c5f7d3e06',
    code: 'NGK',
    name: 'Northgate Kiosk',
    salesPerHour: 0,
    otherRevenuePerMinuteMinor: 0,
    mix: [],
    sessions: [],
  },
];

/**
 * The balance field selects the shape: a fixed wallet states its amount, a takings wallet states
 * what is needed to work it out from sales. Code must check balance before reading either set of
 * fields.
 */
export type SeedWallet = {
  id: string;
  label: string;
  walletType: string;
  /**
   * A branch's id, not its code, unlike the entries of salesOf. Null marks a wallet that belongs
   * to the business as a whole.
   */
  branchId: string | null;
} & (
  | { balance: 'fixed'; balanceMinor: number }
  /** A till drawer or a mobile-money float that takes a share of a branch's sales today. */
  | { balance: 'takings'; openingMinor: number; shareOfSales: number; salesOf: string[] }
);

/**
 * Turns a code into the branch's id while WALLETS is being built, so BRANCHES must be declared
 * above it. An unknown code throws as the module loads, rather than leaving a wallet with an
 * undefined branch. Codes written in salesOf or branchCode do not pass through here and get no
 * such check.
 */
const branchId = (code: string): string => {
  const branch = BRANCHES.find((candidate) => candidate.code === code);
  if (!branch) throw new Error(`No demo branch ${code}`);
  return branch.branchId;
};

/**
 * Mobile collections takes from five branches and leaves out NGK, which has no sales. The supplier
 * credit line is negative, so a total over the wallets must not assume that balances are zero or
 * more.
 */
export const WALLETS: readonly SeedWallet[] = [
  {
    id: 'wal_cash_rvs',
    label: 'Riverside drawers',
    walletType: 'CASH',
    branchId: branchId('RVS'),
    balance: 'takings',
    openingMinor: 30000,
    shareOfSales: 0.46,
    salesOf: ['RVS'],
  },
  {
    id: 'wal_cash_hbr',
    label: 'Harbour Street drawers',
    walletType: 'CASH',
    branchId: branchId('HBR'),
    balance: 'takings',
    openingMinor: 20000,
    shareOfSales: 0.41,
    salesOf: ['HBR'],
  },
  {
    id: 'wal_cash_safe',
    label: 'Head office safe',
    walletType: 'CASH',
    branchId: null,
    balance: 'fixed',
    balanceMinor: 845000,
  },
  {
    id: 'wal_bank_ops',
    label: 'Operating account',
    walletType: 'BANK',
    branchId: null,
    balance: 'fixed',
    balanceMinor: 4823915,
  },
  {
    id: 'wal_bank_lks',
    label: 'Lakeside deposits',
    walletType: 'BANK',
    branchId: branchId('LKS'),
    balance: 'fixed',
    balanceMinor: 612480,
  },
  {
    id: 'wal_momo_main',
    label: 'Mobile collections',
    walletType: 'MOBILE_MONEY',
    branchId: null,
    balance: 'takings',
    openingMinor: 118250,
    shareOfSales: 0.12,
    salesOf: ['RVS', 'HBR', 'LKS', 'OTC', 'STR'],
  },
  {
    id: 'wal_momo_str',
    label: 'Station Road mobile till',
    walletType: 'MOBILE_MONEY',
    branchId: branchId('STR'),
    balance: 'takings',
    openingMinor: 4500,
    shareOfSales: 0.22,
    salesOf: ['STR'],
  },
  {
    id: 'wal_credit_supplier',
    label: 'Supplier credit line',
    walletType: 'CREDIT_LINE',
    branchId: null,
    balance: 'fixed',
    balanceMinor: -1250000,
  },
];

export interface SeedFiscalFailure {
  saleId: string;
  branchCode: string;
  /**
   * Null when the failure has no message recorded; the last hand-made entry and half of the
   * generated pattern cover that case.
   */
  lastError: string | null;
  updatedMinutesAgo: number;
  attempts: number;
}

/**
 * The OTC failure is 331 minutes old because that branch last synced 320 minutes ago; a newer one
 * would contradict its stale state.
 */
export const FISCAL_FAILURES: readonly SeedFiscalFailure[] = [
  {
    saleId: 'sal_hbr_20931',
    branchCode: 'HBR',
    lastError: 'Tax authority gateway timed out',
    updatedMinutesAgo: 12,
    attempts: 3,
  },
  {
    saleId: 'sal_rvs_55218',
    branchCode: 'RVS',
    lastError: 'Receipt rejected: buyer tax number is not valid',
    updatedMinutesAgo: 47,
    attempts: 1,
  },
  {
    saleId: 'sal_otc_08817',
    branchCode: 'OTC',
    lastError: null,
    updatedMinutesAgo: 331,
    attempts: 5,
  },
];

/** Everything the documents are built from: the hand-made business, or a larger one. */
export interface DemoSeed {
  branches: readonly SeedBranch[];
  wallets: readonly SeedWallet[];
  fiscalFailures: readonly SeedFiscalFailure[];
}

/**
 * demoSeed returns this very object for the smallest business, and larger ones reuse its entries,
 * so a change made to it in place would show up in later seeds.
 */
export const DEMO_SEED: DemoSeed = {
  branches: BRANCHES,
  wallets: WALLETS,
  fiscalFailures: FISCAL_FAILURES,
};

/** The hand-made branches always come first, so a large business still shows every state. */
export const MIN_BRANCHES = BRANCHES.length;
/**
 * Inclusive, and it counts the hand-made branches too.
 */
export const MAX_BRANCHES = 100_000;

// Generated names are made to be searched: towns and streets shared by hundreds of branches,
// "Harbour …" at the head of many, accented names, and a few words that only a handful carry.
const ENGLISH_STREETS = [
  'High Street',
  'Market Square',
  'Station Road',
  'Mill Lane',
  'Church Street',
  'Harbour Walk',
  'Orchard Parade',
  'Victoria Road',
  'The Old Corn Exchange Shopping Arcade',
  'Bridge Street',
];

/** A town, how many shares of the generated branches it takes, and its streets. */
const TOWNS: readonly { name: string; weight: number; streets: readonly string[] }[] = [
  { name: 'Harbour', weight: 8, streets: ['Quay', 'View', 'Gate', 'Point', 'Lights', 'Mill'] },
  ...[
    'Ashford',
    'Bramley',
    'Castleton',
    'Dunmore',
    'Eastwick',
    'Fairhaven',
    'Glenrothes',
    'Hollybrook',
    'Ivybridge',
    'Larkhill',
    'Millbrook',
    'Newhaven',
    'Oakridge',
    'Pembury',
    'Queensferry',
    'Redcliffe',
    'Saltmarsh',
    'Thornbury',
    'Westbury',
  ].map((name) => ({ name, weight: 7, streets: ENGLISH_STREETS })),
  { name: 'Kingsbridge-upon-Avonmouth', weight: 1, streets: ENGLISH_STREETS },
  { name: 'São Paulo', weight: 6, streets: ['Avenida Paulista', 'Praça da Sé', 'Rua Augusta'] },
  { name: 'Zürich', weight: 6, streets: ['Bahnhofstrasse', 'Löwenplatz', 'Niederdorf'] },
  { name: 'Kraków', weight: 5, streets: ['Rynek Główny', 'Kazimierz', 'Floriańska'] },
  { name: 'Łódź', weight: 4, streets: ['Piotrkowska', 'Manufaktura'] },
  { name: 'Málaga', weight: 4, streets: ['Calle Larios', 'Plaza de la Merced'] },
  { name: 'Genève', weight: 3, streets: ['Rue du Rhône', 'Plainpalais'] },
  { name: 'Köln', weight: 3, streets: ['Hohe Straße', 'Domplatte'] },
  { name: 'Reykjavík', weight: 2, streets: ['Laugavegur'] },
  { name: 'Ørestad', weight: 1, streets: ['Ørestads Boulevard'] },
];
/**
 * Summed from the table, so a town can be added or reweighted without touching the draw. The
 * weights now come to 176, which gives Harbour 8 in 176, or about one branch in 22. Any change
 * here renames generated branches.
 */
const TOWN_SHARES = TOWNS.reduce((sum, town) => sum + town.weight, 0);

/** What kind of shop a branch is, in thousandths of the generated branches; most say none. */
const SHOP_KINDS: readonly { word: string | null; perMille: number }[] = [
  { word: null, perMille: 858 },
  { word: 'Café', perMille: 40 },
  { word: 'Express', perMille: 40 },
  { word: 'Market', perMille: 30 },
  { word: 'Kiosk', perMille: 20 },
  { word: 'Deli', perMille: 10 },
  { word: 'Crêperie', perMille: 1 },
  { word: 'Pâtisserie', perMille: 1 },
];

/**
 * Walks the list, taking each weight off the roll until it drops below zero, so an item is chosen
 * in proportion to its weight. The roll should be a whole number from 0 to one less than the sum
 * of the weights. With towns weighing 8 and then 7, roll 7 becomes -1 and picks Harbour; roll 8
 * becomes 0, then -7, and picks Ashford.
 */
function pickWeighted<T>(items: readonly T[], weight: (item: T) => number, roll: number): T {
  for (const item of items) {
    roll -= weight(item);
    // Strictly below zero: accepting 0 would give the first item one roll too many and the last
    // one too few.
    if (roll < 0) return item;
  }
  // Reached only when the roll is not below the total weight; the last item then takes the excess.
  return items[items.length - 1];
}

/** Generated branch `n`'s name, numbered so that no two are alike. */
function generatedName(n: number, h: (salt: number) => number): string {
  // The town, street and kind each use their own salt, so one choice does not fix the others.
  const town = pickWeighted(TOWNS, (t) => t.weight, h(40) % TOWN_SHARES);
  // Each town needs at least one street, since a remainder by zero would give no valid index.
  const street = town.streets[h(41) % town.streets.length];
  // The 1000 must match the sum of the perMille column. If the column summed to less, the last
  // kind would take the remainder; if more, the kinds at the end would lose their share.
  const kind = pickWeighted(SHOP_KINDS, (k) => k.perMille, h(42) % 1000).word;
  // Dropping the null kind first avoids a double space, because join writes null as an empty
  // string. Branch 12 may read "Harbour Quay 12" or "Harbour Quay Café 12"; the number at the end
  // is what makes names unique.
  return [town.name, street, kind, String(n)].filter((part) => part !== null).join(' ');
}
/**
 * Eleven products in the order they are declared above; generatedBranch depends on both the order
 * and the count.
 */
const MIX_PRODUCTS = Object.values(PRODUCTS);

/** A small integer hash, so generated branches look irregular but never change. */
function mix32(...values: number[]): number {
  let h = 0x9e3779b9;
  for (const value of values) {
    // Math.imul keeps the exact low 32 bits, which an ordinary product would lose to rounding. As
    // the state is multiplied between values, their order counts: branch 1 with salt 2 differs
    // from branch 2 with salt 1.
    h = Math.imul(h ^ (value | 0), 0x85ebca6b);
    // Multiplication carries only towards the high bits, so this folds them back into the low
    // ones, which the small remainders taken by callers depend on.
    h ^= h >>> 13;
  }
  h = Math.imul(h ^ (h >>> 16), 0xc2b2ae35);
  // The unsigned shift gives a result from 0 to 4294967295. Without it half the hashes would be
  // negative, and so would the remainders used as array indexes.
  return (h ^ (h >>> 16)) >>> 0;
}

/**
 * Keeps the lowest digits of the value, padded with zeros: hex(5, 3) is 005.
 */
const hex = (value: number, digits: number) =>
  (value >>> 0).toString(16).padStart(8, '0').slice(-digits);

/** Generated branch `n` (counted from 1 after the hand-made ones). */
function generatedBranch(n: number): SeedBranch {
  // Each salt gives this branch a separate number. Salts in use are 1 to 9, 11 to 13 for tills,
  // 20, 21, 30 to 33 for the mix and 40 to 42 in the name; a new property should take a free one,
  // or it will move in step with an existing one.
  const h = (salt: number) => mix32(n, salt);
  const code = `G${n}`;
  // Shaped like a version 4 UUID, with the 4 and the 8 in the version and variant places.
  // Uniqueness comes from the tail, which is n itself: branch 12 ends in 000000000012.
  const branchId = `${hex(h(1), 8)}-${hex(h(2), 4)}-4${hex(h(3), 3)}-8${hex(h(4), 3)}-${String(n).padStart(12, '0')}`;
  // Every 40th branch has not traded today; every 200th has stopped syncing; every 50th has
  // a drawer variance.
  const trades = n % 40 !== 0;
  // Matches 7, 207, 407 and so on. The offsets keep the special states apart: numbers without
  // trade end in 0, stale ones in 7 and variance ones in 3, so no generated branch has two of
  // them.
  const stale = n % 200 === 7;
  const sessions: SeedSession[] = [];
  // From 0 to 3, so a branch that trades may still have no open till.
  const openTills = trades ? h(5) % 4 : 0;
  for (let till = 1; till <= openTills; till++) {
    sessions.push({
      id: `ses_${code}_${till}`,
      tillName: `Till ${till}`,
      session: open(30 + (h(10 + till) % 400)),
    });
  }
  // Matches 3, 53, 103 and so on. Of these, 3, 153 and 303, one in three, get a null variance for
  // a count not yet entered.
  if (n % 50 === 3) {
    // Ranges from -2500 to 2499, so it can fall on either side of zero.
    const amount = (h(6) % 5000) - 2500;
    // Opened 600 minutes ago and closed 120 to 319 minutes ago, so the closing always comes after
    // the opening. The v suffix keeps the id clear of the numbered tills.
    sessions.push({
      id: `ses_${code}_v`,
      tillName: 'Till 1',
      session: variance(600, 120 + (h(7) % 200), n % 150 === 3 ? null : amount),
    });
  }
  // The mix takes the products 0, 3, 7 and 9 places on from here, wrapping round. From 9 that
  // gives positions 9, 1, 5 and 7: juice, eggs, coffee and bananas. The four are distinct as long
  // as the catalogue has at least ten products.
  const first = h(8) % MIX_PRODUCTS.length;
  return {
    branchId,
    code,
    name: generatedName(n, h),
    salesPerHour: trades ? 6 + (h(9) % 20) : 0,
    otherRevenuePerMinuteMinor: trades ? 120 + (h(20) % 300) : 0,
    mix: trades
      ? [0, 3, 7, 9].map((step, i) => ({
          product: MIX_PRODUCTS[(first + step) % MIX_PRODUCTS.length],
          unitsPerSale: 0.05 + (h(30 + i) % 30) / 100,
        }))
      : [],
    staleForMinutes: stale ? 90 + (h(21) % 600) : undefined,
    sessions,
  };
}

/**
 * The demo business with `branchCount` branches: the hand-made ones, then generated ones with
 * the same kinds of state, a drawer wallet for every 100th and a fiscal failure for every 400th.
 * Deterministic: the same count always gives the same business.
 */
export function demoSeed(branchCount: number = MIN_BRANCHES): DemoSeed {
  // The integer test also turns away NaN and infinities, which parsing a bad argument could
  // produce.
  if (!Number.isInteger(branchCount) || branchCount < MIN_BRANCHES || branchCount > MAX_BRANCHES) {
    throw new RangeError(
      `The demo business has from ${MIN_BRANCHES} to ${MAX_BRANCHES} branches, not ${branchCount}`,
    );
  }
  if (branchCount === MIN_BRANCHES) return DEMO_SEED;
  // A branch depends on its number alone, so a larger business contains the same branches as a
  // smaller one and then adds more. A count of 10 gives the six hand-made branches and G1 to G4.
  const generated = Array.from({ length: branchCount - MIN_BRANCHES }, (_, i) =>
    generatedBranch(i + 1),
  );
  // Position i holds branch i + 1, so these are G100, G200 and so on; the first appears once the
  // business has 106 branches, hand-made ones included.
  const wallets: SeedWallet[] = generated
    .filter((_, i) => (i + 1) % 100 === 0)
    .map((branch) => ({
      id: `wal_cash_${branch.code}`,
      label: `${branch.name} drawers`,
      walletType: 'CASH',
      branchId: branch.branchId,
      balance: 'takings',
      openingMinor: 15000,
      shareOfSales: 0.4,
      salesOf: [branch.code],
    }));
  // In the map, i counts the failures and not the branches. The second one, for G800, has i = 1:
  // sale sal_G800_1001, no error text, updated 42 minutes ago, 2 attempts. Steps of 37 within 600
  // give each failure a different age, as there are at most 249 of them.
  const fiscalFailures: SeedFiscalFailure[] = generated
    .filter((_, i) => (i + 1) % 400 === 0)
    .map((branch, i) => ({
      saleId: `sal_${branch.code}_${1000 + i}`,
      branchCode: branch.code,
      lastError: i % 2 === 0 ? 'Tax authority gateway timed out' : null,
      updatedMinutesAgo: 5 + ((i * 37) % 600),
      attempts: 1 + (i % 5),
    }));
  // Builds new arrays, so the hand-made lists keep their length, but the entries copied from them
  // are the same objects.
  return {
    branches: [...BRANCHES, ...generated],
    wallets: [...WALLETS, ...wallets],
    fiscalFailures: [...FISCAL_FAILURES, ...fiscalFailures],
  };
}
