// Phones bundle the shell and its pushed pages with the rest; the web loads them after the first
// frame (shell_pages_entry.web.tsx).
export { BranchDetailScreen, ExceptionsScreen, OwnerShell } from './shell_pages';
