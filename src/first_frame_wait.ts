import type { ComponentType } from 'react';

/** What the platform's start (`app_start.ts`, `app_start.web.ts`) leaves for the root. */
export interface AppStart {
  /** Ends once the root may draw its first frame: the start's page is known, or time is up. */
  firstFrameWait: Promise<void>;
  /** Hands the app's root to the platform, when the platform's start says. */
  register: (App: ComponentType) => void;
  /** Once the app's first frame is in: lets go of what the start needed before it. */
  drawn: () => void;
}

// The app's first frame is the page the start ends on, and neither the session check nor the
// shell's code waits behind a frame of spinner. Past the limit (a back end slow to answer) the
// app draws its own spinner, as any start does.
const FIRST_FRAME_WAIT_LIMIT_MS = 2000;

/** Ends when `settled` does, whether it fails or not, or at the limit. */
export function untilSettledOrLimit(settled: Promise<unknown>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise((resolve) => {
    timer = setTimeout(resolve, FIRST_FRAME_WAIT_LIMIT_MS);
  });
  const over = () => clearTimeout(timer);
  return Promise.race([settled, limit]).then(over, over);
}
