/*
 * Checks how the last pulse received is shared between pages and dropped with the session, using a
 * real client against a local HTTP server. Each test signs in, sets `pulseReply` to decide what
 * the server answers, and loads through `loadSharedPulse`, then reads the result from
 * `latestPulseOf`.
 */
import { AppState } from '../app_state';
import { ApiClient } from '../data/api_client';
import { readPulse } from '../data/owner_readers';
import { SessionStore } from '../data/session_store';
import { json, startTestServer, type Reply, type TestServer } from '../testing/http_test_server';
import { MemoryKeyValueStore } from '../testing/memory_key_value_store';
import { pulseFixture, toJsonText } from '../testing/owner_documents';
import { latestPulseOf, loadSharedPulse } from './latest_pulse';

const pulseText = toJsonText(pulseFixture());
/**
 * Differs from the fixture in one count, 4 in place of 3, which is enough to make it a new pulse.
 */
const changed = toJsonText({ ...pulseFixture(), fiscalFailureCount: 4 });

let server: TestServer;
/**
 * Read anew at each pulse request, so a test can set it after the server has started.
 */
let pulseReply: () => Reply | Promise<Reply>;
beforeAll(async () => {
  server = await startTestServer((request) => {
    if (request.path === '/api/auth/login') return json({ accessToken: 'tok', role: 'OWNER' });
    if (request.path === '/api/auth/me') return json({ role: 'OWNER', fullName: 'Ada Mensah' });
    return pulseReply();
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, so the server goes on recording into the same array.
  server.requests.length = 0;
});

async function signedIn(): Promise<AppState> {
  const store = new SessionStore(new MemoryKeyValueStore());
  const state = new AppState({ store, api: new ApiClient(store, { baseUrl: server.baseUrl }) });
  await state.bootstrap();
  await state.login('ada@example.com', 'pw');
  return state;
}

test('the pages share the pulse last received, hear only of changes, and lose it with the session', async () => {
  const state = await signedIn();
  const latest = latestPulseOf(state);
  const answers = [pulseText, pulseText, changed];
  // Three good answers, then a 503 once the list has run out.
  pulseReply = () => {
    const body = answers.shift();
    return body === undefined ? { status: 503 } : { body };
  };
  const heard: (bigint | null)[] = [];
  latest.subscribe(() => heard.push(latest.current()?.fiscalFailureCount ?? null));
  expect(latest.current()).toBeNull();

  const first = await loadSharedPulse(state, readPulse);
  expect(latest.current()).toBe(first);
  await loadSharedPulse(state, readPulse); // the same bytes: the same record, nothing new
  await loadSharedPulse(state, readPulse);
  // A failed load rejects for its caller but leaves the last pulse in place, still counting 4.
  await expect(loadSharedPulse(state, readPulse)).rejects.toThrow();
  expect(latest.current()?.fiscalFailureCount).toBe(4n);
  expect(heard).toEqual([3n, 4n]);

  await state.logout();
  expect(latest.current()).toBeNull();
  await state.login('ada@example.com', 'pw');
  expect(latest.current()).toBeNull();
  // Signing out and in may notify any number of times, but no listener call may find a pulse.
  expect(heard.slice(2).every((count) => count === null)).toBe(true);
});

test('a pulse asked for before sign-out is not held for the next session', async () => {
  const state = await signedIn();
  let answer!: () => void;
  // `answer` is set only when the server gets the request, so the loop below must see it arrive
  // before `answer` is called.
  pulseReply = () => new Promise((resolve) => (answer = () => resolve({ body: pulseText })));
  const late = loadSharedPulse(state, readPulse);
  while (server.requests.every((request) => request.path !== '/api/owner/pulse')) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  // Both sign-ins receive the same token, so the late answer cannot be told apart by that.
  await state.logout();
  await state.login('ada@example.com', 'pw');
  answer();
  await late;
  expect(latestPulseOf(state).current()).toBeNull();
});
