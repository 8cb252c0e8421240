// Phones bundle the shell with the rest; the web loads it after the first frame
// (owner_shell_entry.web.tsx).
export { OwnerShell } from './owner_shell';
