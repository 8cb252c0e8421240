// Phones have no start page drawn ahead of the app: the splash screen stands in for it.

/** Takes the page over from what was drawn before the app ran; once, before the first frame. */
export function takeOverStartPage(): void {}

/** Whether the start found no stored session before the app ran, and drew the sign-in page. */
export function startFoundNoSession(): boolean {
  return false;
}

/** Lets go of what only the page drawn ahead of the app needed, once the app has drawn. */
export function leaveStartPage(): void {}

/** Notes for the next start's page whether the app holds a session now. */
export function noteSessionHeld(_held: boolean): void {}
