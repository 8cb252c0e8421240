// Phones have no page drawn ahead of the app: the splash screen stands in for it.

/** Whether the start found no stored session before the app ran, and drew the sign-in page. */
export function startFoundNoSession(): boolean {
  return false;
}
