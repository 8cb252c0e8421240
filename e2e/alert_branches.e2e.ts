// Alerts that name their branch and open it: on the Alerts tab, on the page the Pulse banner
// pushes, by touch and by keyboard, with no request but the branch's own.
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import type { ExceptionsDocument, PulseDocument } from '../demo/business';
import { seriousAxeFindings } from './axe';
import {
  SCHEMES,
  apiPaths,
  focusedName,
  keepDocuments,
  openApp,
  openTab,
  phoneTest,
  settle,
  sharedBrowser,
  signIn,
  waitForContent,
  type Phone,
  focusRingClipping,
} from './support';

sharedBrowser();

const alertsTab = (page: Page) => page.getByTestId('tab-page-alerts');
const backButton = (page: Page) => page.getByRole('button', { name: 'Back', exact: true });

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The cards that open a branch, by the name a screen reader gives them: it ends with the branch. */
const cardsOf = (within: Locator, branch: string) =>
  within.getByRole('button', { name: new RegExp(`${escaped(branch)}$`) });

function ownerPaths(phone: Phone): string[] {
  return apiPaths(phone.apiRequests).filter((path) => path.startsWith('/owner/'));
}

/** How many variance and fiscal-failure cards each branch name should head, by the documents. */
function expectedCaptions(pulse: PulseDocument, exceptions: ExceptionsDocument) {
  const names = new Map(pulse.branches.map((branch) => [branch.branchId, branch.name]));
  const counts = new Map<string, number>();
  for (const { branchId } of [...exceptions.varianceSessions, ...exceptions.fiscalFailures]) {
    const name = names.get(branchId);
    assert.ok(name, `the pulse lists branch ${branchId}`);
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return { names, counts };
}

/** Opens `card`'s branch with `open` and checks that exactly its detail request went out. */
async function opensBranch(
  phone: Phone,
  open: () => Promise<void>,
  branch: { branchId: string; name: string },
): Promise<void> {
  const { page } = phone;
  const before = ownerPaths(phone).length;
  await open();
  await backButton(page).waitFor();
  await page.getByText('TILL STATUS', { exact: true }).waitFor();
  await page.getByText(branch.name, { exact: true }).filter({ visible: true }).first().waitFor();
  await waitForContent(page);
  await page.waitForTimeout(200); // a request too many would show up by now
  assert.deepEqual(ownerPaths(phone).slice(before), [`/owner/branches/${branch.branchId}`]);
}

for (const scheme of SCHEMES) {
  describe(`alerts that name their branch (${scheme})`, () => {
    phoneTest('every alert names its branch and opens it', scheme, async (phone) => {
      const { page } = phone;
      const documents = await keepDocuments(page);
      await openApp(page);
      await signIn(page);
      const pulse = await documents.first<PulseDocument>('/owner/pulse');
      const exceptions = await documents.first<ExceptionsDocument>('/owner/exceptions');
      const { names, counts } = expectedCaptions(pulse, exceptions);
      assert.ok(counts.size >= 2, 'the demo has alerts at more than one branch');

      await openTab(page, 'Alerts');
      await waitForContent(page);
      const tab = alertsTab(page);
      for (const [name, count] of counts) {
        const stale = exceptions.staleBranches.filter((b) => b.name === name).length;
        await cardsOf(tab, name)
          .nth(count - 1)
          .waitFor();
        assert.equal(await cardsOf(tab, name).count(), count, `cards naming ${name}`);
        // Its caption lines, and the stale branch's title, which is a caption of its own.
        assert.equal(await tab.getByText(name, { exact: true }).count(), count + stale);
      }
      for (const stale of exceptions.staleBranches) {
        await tab
          .getByRole('button', { name: new RegExp(`^${escaped(stale.name)}\\s*Last activity `) })
          .waitFor();
      }

      await phone.screenshot('alert-branches');
      await page.mouse.move(0, 0);
      await settle(page);
      assert.deepEqual(await seriousAxeFindings(page), []);

      // A tap on a variance card opens its branch, with its own request only.
      const variance = exceptions.varianceSessions[0];
      const varianceBranch = { branchId: variance.branchId, name: names.get(variance.branchId)! };
      await opensBranch(
        phone,
        () => cardsOf(tab, varianceBranch.name).first().click(),
        varianceBranch,
      );
      await backButton(page).click();
      await page.getByRole('tablist').waitFor();

      // By keyboard: Tab to the first fiscal failure's card, and Enter opens it.
      const failure = exceptions.fiscalFailures[0];
      const failureBranch = { branchId: failure.branchId, name: names.get(failure.branchId)! };
      const title = failure.lastError ?? 'Fiscal submission failed';
      const label = new RegExp(`^${escaped(title)}.*Updated .*${escaped(failureBranch.name)}$`);
      let reached = false;
      for (let step = 0; step < 40 && !reached; step += 1) {
        await page.keyboard.press('Tab');
        reached = label.test((await focusedName(page)) ?? '');
      }
      assert.ok(reached, 'Tab reaches the fiscal failure’s card');
      // Its focus ring shows: no box around it clips what is drawn outside it.
      const clipped = await focusRingClipping(page);
      assert.equal(clipped, null);
      await phone.screenshot('alert-branches-focused');
      await opensBranch(phone, () => page.keyboard.press('Enter'), failureBranch);
      await backButton(page).click();
      await page.getByRole('tablist').waitFor();
    });

    phoneTest(
      'the Alerts page the Pulse banner pushes opens branches too',
      scheme,
      async (phone) => {
        const { page } = phone;
        const documents = await keepDocuments(page);
        await openApp(page);
        await signIn(page);
        const pulse = await documents.first<PulseDocument>('/owner/pulse');
        const exceptions = await documents.first<ExceptionsDocument>('/owner/exceptions');
        const { names } = expectedCaptions(pulse, exceptions);
        await waitForContent(page);

        await page
          .getByTestId('tab-page-pulse')
          .getByRole('button', { name: /not syncing|fiscal failure/ })
          .click();
        await backButton(page).waitFor();
        await waitForContent(page);
        const failure = exceptions.fiscalFailures[exceptions.fiscalFailures.length - 1];
        const branch = { branchId: failure.branchId, name: names.get(failure.branchId)! };
        const shown = page.locator('body');
        await opensBranch(phone, () => cardsOf(shown, branch.name).last().click(), branch);
        await backButton(page).click();
        // Back on the pushed Alerts page, over the shell.
        await cardsOf(shown, branch.name).last().waitFor();
        assert.equal(await page.getByRole('tablist').isVisible(), false);
      },
    );
  });
}
