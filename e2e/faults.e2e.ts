// The demo back end's fault table, walked in the browser: the sign-in page shows each fault's
// sentence, a start-up that meets it ends where it must, and every data page shows its error
// view and recovers with one pull once the fault is lifted. Each test has a demo back end of its
// own, to which the page's API requests are rerouted, so the faults reach no other test file.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { startDemoServer, type DemoServer } from '../demo/server';
import type { FaultTarget } from '../demo/faults';
import {
  apiUrl,
  appUrl,
  fillSignIn,
  openApp,
  openTab,
  OWNER,
  phoneTest,
  pull,
  sharedBrowser,
  signIn,
  signInButton,
  waitForContent,
  waitForShell,
  type TabName,
} from './support';

sharedBrowser();

const LOAD_ERROR = 'Could not load data. Pull to retry.';
const UNREACHABLE = 'Could not reach the server. Check your connection.';
const SERVER_PROBLEM = 'The server had a problem. Please try again shortly.';
// A stalled answer fails at the app's 30-second limit; nothing else takes this long.
const STALL_WAIT_MS = 45_000;
const TEST_TIMEOUT_MS = 150_000;

interface Row {
  fault: string;
  /** What the sign-in page says; null when the answer does arrive and the owner gets in. */
  sentence: string | null;
  /** Faults that spoil a document's values apply to the documents that hold such values. */
  documents: readonly FaultTarget[];
  /** Not a fault of the sign-in answer or the profile. */
  documentsOnly?: boolean;
}

const EVERY_DOCUMENT: readonly FaultTarget[] = ['pulse', 'wallets', 'exceptions', 'branch'];
const row = (fault: string, sentence: string | null): Row => ({
  fault,
  sentence,
  documents: EVERY_DOCUMENT,
});

const TABLE: readonly Row[] = [
  row('401', 'Invalid email or password.'),
  row('403', 'Your account is not authorized for the owner app.'),
  // The back end's own not-found body, whose message is shown as it stands.
  row('404', 'Cannot POST /api/auth/login'),
  row('500', SERVER_PROBLEM),
  row('503', SERVER_PROBLEM),
  row('stall', UNREACHABLE),
  row('stall-mid-body', UNREACHABLE),
  row('close-mid-body', UNREACHABLE),
  row('empty', UNREACHABLE),
  row('invalid-utf8', UNREACHABLE),
  row('wrong-charset', UNREACHABLE),
  row('truncated-json', UNREACHABLE),
  row('redirect', UNREACHABLE),
  // Slow but steady: never cut.
  row('trickle:3000', null),
  { fault: 'count-fraction', sentence: null, documents: ['pulse', 'branch'], documentsOnly: true },
  { ...row('amount-number', null), documentsOnly: true },
];

const TAB_DOCUMENTS: readonly [TabName, FaultTarget][] = [
  ['Pulse', 'pulse'],
  ['Wallets', 'wallets'],
  ['Branches', 'pulse'],
  ['Alerts', 'exceptions'],
];

/** A demo back end of the test's own, answering the page's API requests in the suite's place. */
async function ownBackEnd(page: Page): Promise<DemoServer> {
  const own = await startDemoServer({
    host: '127.0.0.1',
    apiPort: 0,
    webPort: 0,
    appOrigin: new URL(appUrl).origin,
  });
  await page.route(`${apiUrl}/**`, (route) =>
    route.continue({ url: own.apiBaseUrl + route.request().url().slice(apiUrl.length) }),
  );
  return own;
}

async function withOwnBackEnd(page: Page, body: (own: DemoServer) => Promise<void>) {
  const own = await ownBackEnd(page);
  try {
    await body(own);
  } finally {
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await own.close();
  }
}

async function firstBranchName(own: DemoServer): Promise<string> {
  const login = await fetch(`${own.apiBaseUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: OWNER.email, password: OWNER.password }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const pulse = await fetch(`${own.apiBaseUrl}/owner/pulse`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  return ((await pulse.json()) as { branches: { name: string }[] }).branches[0].name;
}

const tabPage = (page: Page, name: TabName) => page.getByTestId(`tab-page-${name.toLowerCase()}`);
const shownText = (where: Locator, text: string) =>
  where.getByText(text, { exact: true }).filter({ visible: true });

/** The spinner has gone and the page shows its content, not the error view. */
async function expectContent(page: Page, where: Locator, what: string) {
  await waitForContent(page);
  assert.equal(await shownText(where, LOAD_ERROR).count(), 0, `${what} shows its content`);
}

async function expectErrorThenRecover(page: Page, where: Locator, lift: () => void, what: string) {
  const error = shownText(where, LOAD_ERROR);
  await error.waitFor({ timeout: STALL_WAIT_MS });
  await waitForContent(page);
  lift();
  await pull(page, error);
  await error.waitFor({ state: 'hidden' });
  await expectContent(page, where, what);
}

/**
 * The bearer token never reaches the other origin. The page's content security policy allows
 * connections to the API and web hosts only, so the browser does not even follow the redirect;
 * the client's own origin check (for phones) is tested over real HTTP in the unit tests.
 */
function expectTokenStayedHome(own: DemoServer) {
  const reached = own.elsewhereRequests();
  assert.ok(
    reached.every((request) => !request.withAuthorization),
    'the token never left the API origin',
  );
}

describe('faults', { concurrency: 6 }, () => {
  for (const { fault, sentence, documents, documentsOnly } of TABLE) {
    if (!documentsOnly) {
      phoneTest(
        `sign-in answered with ${fault}`,
        'light',
        async ({ page }) => {
          await withOwnBackEnd(page, async (own) => {
            own.setFault('login', fault);
            await openApp(page);
            await fillSignIn(page, OWNER.email, OWNER.password);
            await signInButton(page).click();
            if (sentence === null) {
              await waitForShell(page);
              return;
            }
            await page.getByText(sentence, { exact: true }).waitFor({ timeout: STALL_WAIT_MS });
            assert.ok(await signInButton(page).isEnabled(), 'the button can be pressed again');
            await waitForContent(page);
            // The password went to the API and nowhere else.
            assert.deepEqual(own.elsewhereRequests(), []);
          });
        },
        { timeout: TEST_TIMEOUT_MS },
      );

      phoneTest(
        `a start-up whose profile is answered with ${fault}`,
        'light',
        async ({ page }) => {
          await withOwnBackEnd(page, async (own) => {
            await openApp(page);
            await signIn(page);
            own.setFault('me', fault);
            await page.reload();
            if (sentence === null) {
              await waitForShell(page);
              return;
            }
            // Any failure to validate the stored session ends signed out, with it deleted.
            await signInButton(page).waitFor({ timeout: STALL_WAIT_MS });
            await waitForContent(page);
            own.clearFaults();
            await page.reload();
            await signInButton(page).waitFor();
            expectTokenStayedHome(own);
          });
        },
        { timeout: TEST_TIMEOUT_MS },
      );
    }

    phoneTest(
      `data pages answered with ${fault}`,
      'light',
      async ({ page }) => {
        await withOwnBackEnd(page, async (own) => {
          const branchName = await firstBranchName(own);
          for (const target of documents) own.setFault(target, fault);
          const fails = sentence !== null || documentsOnly === true;
          await openApp(page);
          await signIn(page);

          for (const [name, document] of TAB_DOCUMENTS) {
            await openTab(page, name);
            const where = tabPage(page, name);
            if (fails && documents.includes(document)) {
              await expectErrorThenRecover(
                page,
                where,
                () => own.setFault(document, null),
                `the ${name} tab`,
              );
            } else {
              await expectContent(page, where, `the ${name} tab`);
            }
          }

          await openTab(page, 'Branches');
          await tabPage(page, 'Branches').getByText(branchName, { exact: true }).click();
          await page.getByRole('heading', { name: branchName, level: 1 }).waitFor();
          const detail = page.locator('body');
          if (fails) {
            await expectErrorThenRecover(
              page,
              detail,
              () => own.setFault('branch', null),
              'the branch page',
            );
          } else {
            await expectContent(page, detail, 'the branch page');
          }
          expectTokenStayedHome(own);
        });
      },
      { timeout: TEST_TIMEOUT_MS },
    );
  }
});
