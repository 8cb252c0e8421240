// The update check and its notice, as the root starts and mounts them.
export { checkForAppUpdate } from './update_checker';
export { UpdateNoticeHost } from './update_notice';
