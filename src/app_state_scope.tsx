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

/**
 * Holds the run's one AppState and starts its bootstrap once it is mounted. A test hands in a
 * state it has set up through `create`; such a state is taken as it is unless `bootstrap` is set.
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
  const [state] = useState(() => (create ? create() : new AppState()));
  // Strict mode runs effects twice on the same state; a second bootstrap would read the store
  // and notify again.
  const bootstrapped = useRef<AppState | null>(null);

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
