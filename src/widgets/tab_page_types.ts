import type { ReactNode } from 'react';

export interface TabPageProps {
  /** Whether this is the selected tab. A hidden page stays mounted, laid out and scrolled. */
  shown: boolean;
  testID?: string;
  children: ReactNode;
}
