import { checkForAppUpdate } from '../services/update_checker';
import { UpdateNoticeHost } from '../services/update_notice';
import { BranchDetailPage } from '../screens/branch_detail_screen';
import { AlertsPage } from '../screens/exceptions_screen';
import { OwnerShell } from '../screens/owner_shell';
import type { PushedPageComponent, PushedPageName } from './routes';

// Everything the sign-in page does not draw: the shell, the pages pushed over it, and the update
// check with its notice. The web fetches this module as one chunk after the first frame
// (shell_pages_loader.web.ts); phones bundle it with the rest (shell_pages_loader.ts). One chunk
// rather than two: the bundler would load whatever two chunks share as a third file at every
// start.

/** The route table: the page each pushed route draws. */
export const pushedPages: { [Name in PushedPageName]: PushedPageComponent<Name> } = {
  BranchDetail: BranchDetailPage,
  Alerts: AlertsPage,
};

export { checkForAppUpdate, OwnerShell, UpdateNoticeHost };
