// What the sign-in page does not draw: the shell and the pages pushed over it, and the update
// check with its notice. On the web one chunk of their own (shell_pages_entry.web.tsx and
// services/update_entry.web.tsx), on phones part of the bundle (shell_pages_entry.tsx,
// services/update_entry.tsx). One chunk rather than two: the bundler would load whatever two
// chunks share as a third file at every start.
export { BranchDetailScreen } from './branch_detail_screen';
export { ExceptionsScreen } from './exceptions_screen';
export { OwnerShell } from './owner_shell';
export { checkForAppUpdate, UpdateNoticeHost } from '../services/update_notice_modules';
