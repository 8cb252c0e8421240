import { AuthStatus, type AppState } from '../app_state';
import type { DocumentReader } from '../data/api_client';
import type { Pulse } from '../data/models';

/**
 * The pulse the Pulse and Branches tabs last received in this session: the Alerts pages name
 * branches from it without asking for it again. A pulse asked for under one session is never
 * shown under another, nor after sign-out.
 */
export class LatestPulse {
  private held: { session: number; pulse: Pulse } | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly state: AppState) {}

  /** The pulse as `asking` brings it, held for the pages once it comes. */
  async received(asking: Promise<Pulse>): Promise<Pulse> {
    const session = this.state.session;
    const pulse = await asking;
    // The client gives the same record for the same bytes: nothing new to hear of.
    if (session === this.state.session && this.held?.pulse !== pulse) {
      this.held = { session, pulse };
      for (const listener of [...this.listeners]) listener();
    }
    return pulse;
  }

  readonly current = (): Pulse | null => {
    const { held, state } = this;
    const inForce = held?.session === state.session && state.status === AuthStatus.signedIn;
    return inForce ? held.pulse : null;
  };

  /** Hears of each new pulse, and of every change of session, which may end what is held. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    const stop = this.state.subscribe(listener);
    return () => {
      this.listeners.delete(listener);
      stop();
    };
  };
}

const byState = new WeakMap<AppState, LatestPulse>();

/** The one LatestPulse of the app's state, which every page of the shell shares. */
export function latestPulseOf(state: AppState): LatestPulse {
  let latest = byState.get(state);
  if (latest === undefined) {
    latest = new LatestPulse(state);
    byState.set(state, latest);
  }
  return latest;
}

/** The pulse, as the tabs that show it ask for it: held for the other pages once it comes. */
export function loadSharedPulse(
  state: AppState,
  read: DocumentReader<Pulse>,
  readAfter?: Promise<void>,
): Promise<Pulse> {
  return latestPulseOf(state).received(state.api.pulse(read, readAfter));
}
