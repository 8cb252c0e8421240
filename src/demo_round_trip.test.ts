/*
 * Runs the app's client against a running demo back end, so the readers decode a server's answers
 * rather than hand-written samples. Each test gives one SessionStore to both ApiClient and
 * AppState, and signs in through the state before the client reads anything. The documents are
 * then checked against each other. The first test uses the server started in beforeAll; the second
 * starts a larger one and closes it itself.
 */
import { startDemoServer, type DemoServer } from '../demo/server';
import { DEMO_ACCOUNTS } from '../demo/seed';
import { AppState, AuthStatus } from './app_state';
import { MemoryKeyValueStore } from './testing/memory_key_value_store';
import { ApiClient } from './data/api_client';
import { readBranchDetail, readExceptions, readPulse, readWallets } from './data/owner_readers';
import { SessionStore } from './data/session_store';

let demo: DemoServer;
beforeAll(async () => {
  demo = await startDemoServer({ apiPort: 0, webPort: 0 });
});
afterAll(() => demo.close());

test('an owner signs in to the demo back end and every owner document decodes', async () => {
  const owner = DEMO_ACCOUNTS.find((account) => account.role === 'OWNER')!;
  const store = new SessionStore(new MemoryKeyValueStore());
  const api = new ApiClient(store, { baseUrl: demo.apiBaseUrl });
  const state = new AppState({ store, api });

  await state.login(owner.email, owner.password);
  expect([state.status, state.fullName]).toEqual([AuthStatus.signedIn, owner.fullName]);
  expect((await api.me()).role).toBe('OWNER');

  const pulse = await api.pulse(readPulse);
  const wallets = await api.wallets(readWallets);
  expect(pulse.branches.length).toBeGreaterThan(0);
  expect(pulse.wallets.map((w) => w.label)).toEqual(wallets.map((w) => w.label));
  // Summed as BigInt, so large balances stay exact, then turned into text because the pulse is
  // compared by its string total.
  expect(String(wallets.reduce((sum, w) => sum + BigInt(w.balanceBaseMinor), 0n))).toBe(
    pulse.totalCashBaseMinor,
  );

  const detail = await api.branchDetail(pulse.branches[0].branchId, readBranchDetail);
  expect(detail.till.openSessionCount).toBe(pulse.branches[0].openSessionCount);
  const exceptions = await api.exceptions(readExceptions);
  // toBe tells 3 from 3n, so the array length is converted to match the count's bigint.
  expect(BigInt(exceptions.fiscalFailures.length)).toBe(pulse.fiscalFailureCount);

  // Signing out through the state must reach the client too: the same pulse read that succeeded
  // above now fails with 401.
  await state.logout();
  await expect(api.pulse(readPulse)).rejects.toMatchObject({ statusCode: 401 });
});

test('a large demo business decodes, and the pulse names the branch of every alert', async () => {
  const large = await startDemoServer({ apiPort: 0, webPort: 0, branches: 2000 });
  try {
    const owner = DEMO_ACCOUNTS.find((account) => account.role === 'OWNER')!;
    const store = new SessionStore(new MemoryKeyValueStore());
    const api = new ApiClient(store, { baseUrl: large.apiBaseUrl });
    await new AppState({ store, api }).login(owner.email, owner.password);

    const pulse = await api.pulse(readPulse);
    const exceptions = await api.exceptions(readExceptions);
    const names = new Map(pulse.branches.map((branch) => [branch.branchId, branch.name]));
    // At least one name must hold a character outside printable ASCII, so the readers also meet
    // such text.
    expect([...names.values()].some((name) => /[^\x20-\x7e]/.test(name))).toBe(true);
    const alerts = [...exceptions.varianceSessions, ...exceptions.fiscalFailures];
    // Without this floor, the loop below would pass on an empty list having checked nothing.
    expect(alerts.length).toBeGreaterThan(10);
    for (const alert of alerts) expect(names.has(alert.branchId)).toBe(true);
    for (const stale of exceptions.staleBranches) {
      expect(names.get(stale.branchId)).toBe(stale.name);
    }
  } finally {
    await large.close();
  }
});
