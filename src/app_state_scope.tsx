import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { AppState } from './app_state';

const AppStateContext = createContext<AppState | null>(null);

/** The run's AppState, started before the first frame; `bootstrapped` ends with its bootstrap. */
export interface EarlyStart {
  state: AppState;
  bootstrapped: Promise<void>;
}

// Made by startAppStateEarly, until a scope takes it.
let early: EarlyStart | null = null;

/**
 * Creates the run's AppState and starts its bootstrap now, before the first frame is built, so
 * that the session check runs beside that frame rather than after it. The first scope that is
 * handed no state takes this one over. `onStoredSession` is told when a stored session is found.
 */
export function startAppStateEarly(onStoredSession?: () => void): EarlyStart {
  if (early === null) {
    const state = new AppState();
    early = { state, bootstrapped: state.bootstrap(onStoredSession) };
  }
  return early;
}

function takeState(create: (() => AppState) | undefined): { state: AppState; started: boolean } {
  if (create) return { state: create(), started: false };
  const started = early;
  early = null;
  return started
    ? { state: started.state, started: true }
    : { state: new AppState(), started: false };
}

/**
 * Holds the run's one AppState and starts its bootstrap once it is mounted (unless it was started
 * early). A test hands in a state it has set up through `create`; such a state is taken as it is
 * unless `bootstrap` is set.
 */
export function AppStateScope({
  children,
  create,
  bootstrap = create === undefined,
}: {
  children: ReactNode;
  create?: () => AppState;
  bootstrap?: boolean;
}) {
  const [{ state, started }] = useState(() => takeState(create));
  // Strict mode runs effects twice on the same state; a second bootstrap would read the store
  // and notify again.
  const bootstrapped = useRef<AppState | null>(started ? state : null);

  // Other tabs' sign-ins and sign-outs, as they happen (the web; phones have one app).
  useEffect(() => state.followChangesElsewhere(), [state]);

  useEffect(() => {
    if (!bootstrap || bootstrapped.current === state) return;
    bootstrapped.current = state;
    void state.bootstrap();
  }, [bootstrap, state]);

  return <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>;
}

/** Reads AppState and re-renders after each of its notifications. */
export function useAppState(): AppState {
  const state = useAppStateWithoutListening();
  useSyncExternalStore(state.subscribe, () => state.revision);
  return state;
}

/**
 * The live AppState, without re-rendering when it notifies: for views that only call its
 * operations or read it once.
 */
export function useAppStateWithoutListening(): AppState {
  const state = useContext(AppStateContext);
  if (state === null) throw new Error('AppState read outside its scope');
  return state;
}
