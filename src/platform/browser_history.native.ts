import type { BrowserHistoryLink, PopToDepth } from './browser_history_types';

export type { BrowserHistoryLink };

// The native stack handles the system back itself.
export function linkBrowserHistory(_popTo: PopToDepth): BrowserHistoryLink {
  return { setDepth() {}, stop() {} };
}
