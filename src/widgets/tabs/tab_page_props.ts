import type { ReactNode } from 'react';

export interface TabPageProps {
  /** Whether this is the selected tab. A hidden page stays mounted, laid out and scrolled. */
  shown: boolean;
  /** On the web, the page's element id and the id of the tab that names it. */
  panelId?: string;
  tabId?: string;
  testID?: string;
  children: ReactNode;
}
