// Phones bundle the update check and its notice with the rest; the web loads them once the first
// frame is drawn (update_entry.web.tsx).
export { checkForAppUpdate, UpdateNoticeHost } from './update_notice_modules';
