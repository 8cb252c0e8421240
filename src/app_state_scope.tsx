import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppState } from './app_state';

type ReadAppState = () => AppState;

const AppStateContext = createContext<ReadAppState | null>(null);

function createAndBootstrap(): AppState {
  const state = new AppState();
  void state.bootstrap();
  return state;
}

/** Holds the run's one AppState, created (and bootstrapped) the first time a view reads it. */
export function AppStateScope({
  children,
  create = createAndBootstrap,
}: {
  children: ReactNode;
  create?: () => AppState;
}) {
  const [read] = useState<ReadAppState>(() => {
    let state: AppState | null = null;
    return () => (state ??= create());
  });
  return <AppStateContext.Provider value={read}>{children}</AppStateContext.Provider>;
}

function useReadAppState(): ReadAppState {
  const read = useContext(AppStateContext);
  if (read === null) throw new Error('AppState read outside its scope');
  return read;
}

/** Reads AppState and re-renders after each of its notifications. */
export function useAppState(): AppState {
  const state = useReadAppState()();
  useSyncExternalStore(state.subscribe, () => state.revision);
  return state;
}

/** Reads AppState once, without re-rendering when it changes. */
export function useAppStateOnce(): AppState {
  return useReadAppState()();
}
