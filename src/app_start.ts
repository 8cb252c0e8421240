import { startAppStateEarly } from './app_state_scope';
import { untilSettledOrLimit, type AppStart } from './first_frame_wait';
import { registerRoot } from './platform/register_root';

// A phone's start: the session is read from the keychain and checked from the moment the bundle
// runs, under the splash screen, which stays up until the page the start ends on is drawn. The
// shell's code is bundled with the rest, so nothing else is waited for (docs/phone-start.md).
export function beginStart(): AppStart {
  const { bootstrapped } = startAppStateEarly();
  return {
    firstFrameWait: untilSettledOrLimit(bootstrapped),
    // A phone registers its root as the bundle starts; the root draws nothing until the wait ends.
    register: registerRoot,
    drawn: () => {},
  };
}
