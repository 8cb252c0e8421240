import type { ReactNode } from 'react';

// The web's dialogs make everything behind them `inert` themselves (modal_focus.web.ts), which
// takes it out of the accessibility tree too.

export function PageBehindDialogs({ children }: { children: ReactNode }) {
  return children;
}

export function useHidePageBehind(): void {}
