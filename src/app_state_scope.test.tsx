/*
 * Pins which AppState the scope hands to its views and how often that state's bootstrap starts.
 * The method is replaced on the prototype before each test, so calls from all instances are
 * counted on one spy and no real bootstrap runs. A probe view records what its renders saw, and
 * the tests compare those records with the spy's calls.
 */
import { render } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { AppState } from './app_state';
import {
  AppStateScope,
  startAppStateEarly,
  useAppState,
  useAppStateWithoutListening,
} from './app_state_scope';

let bootstrap: jest.SpyInstance<Promise<void>, [onStoredSession?: () => void]>;

beforeEach(() => {
  bootstrap = jest.spyOn(AppState.prototype, 'bootstrap').mockResolvedValue();
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** Records the state each render reads and how many bootstraps had started by then. */
function probe() {
  const seen: { state: AppState; bootstrapsSoFar: number }[] = [];
  function Probe() {
    // Recorded while rendering, not in an effect, so the count is the one that stood before this
    // render's own effects could run.
    seen.push({
      state: useAppStateWithoutListening(),
      bootstrapsSoFar: bootstrap.mock.calls.length,
    });
    return null;
  }
  return { seen, Probe };
}

test.each([
  ['its own state', {}],
  [
    'a state handed in, when told to bootstrap it',
    { create: () => new AppState(), bootstrap: true },
  ],
])('under strict mode the scope bootstraps %s once, after the first render', (_, props) => {
  const { seen, Probe } = probe();
  const view = () => (
    <StrictMode>
      <AppStateScope {...props}>
        <Probe />
      </AppStateScope>
    </StrictMode>
  );
  const { rerender } = render(view());
  // A re-render of the root must not start another one either.
  rerender(view());

  expect(bootstrap).toHaveBeenCalledTimes(1);
  // Zero shows that the bootstrap waits for an effect: started during render, it would already be
  // counted here.
  expect(seen[0].bootstrapsSoFar).toBe(0);
  // Every render of every view reads the one state that was bootstrapped.
  const states = new Set(seen.map((entry) => entry.state));
  expect(states.size).toBe(1);
  // The contexts hold the `this` of each call, which tells which instance was bootstrapped, not
  // merely that one was.
  expect(bootstrap.mock.contexts[0]).toBe(seen[0].state);
});

test('a state handed in is taken as it is', () => {
  const state = new AppState();
  const { seen, Probe } = probe();
  render(
    <AppStateScope create={() => state}>
      <Probe />
    </AppStateScope>,
  );
  expect(seen[0].state).toBe(state);
  expect(bootstrap).not.toHaveBeenCalled();
});

test("a state started before the first frame is the first scope's, bootstrapped once", () => {
  const onStoredSession = jest.fn();
  const early = startAppStateEarly(onStoredSession);
  // The second call returns the held record, so its missing listener changes nothing.
  expect(startAppStateEarly()).toBe(early);
  expect(bootstrap.mock.calls).toEqual([[onStoredSession]]);

  const { seen, Probe } = probe();
  const view = () => (
    <AppStateScope>
      <Probe />
    </AppStateScope>
  );
  render(view());
  expect(seen[0].state).toBe(early.state);
  expect(bootstrap).toHaveBeenCalledTimes(1);

  // A later root (a test's, or after teardown) makes and starts its own.
  render(view());
  // The first scope set the module's `early` back to null when it took the state, so this root
  // creates a new one and its effect makes the second call.
  expect(seen[seen.length - 1].state).not.toBe(early.state);
  expect(bootstrap).toHaveBeenCalledTimes(2);
});

test('a view outside the scope fails loudly', () => {
  function Orphan() {
    useAppState();
    return null;
  }
  // React logs an error thrown while rendering; silenced here, and put back by restoreAllMocks.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Orphan />)).toThrow('AppState read outside its scope');
});
