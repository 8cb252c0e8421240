// The shell and the pages pushed over it: on the web one chunk of their own
// (shell_pages_entry.web.tsx), on phones part of the bundle (shell_pages_entry.ts).
export { BranchDetailScreen } from './branch_detail_screen';
export { ExceptionsScreen } from './exceptions_screen';
export { OwnerShell } from './owner_shell';
