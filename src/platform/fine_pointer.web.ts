import { useSyncExternalStore } from 'react';

// A mouse or trackpad can drag a list down only awkwardly, and a keyboard not at all: such
// windows get a visible refresh action too.
const finePointer = window.matchMedia?.('(pointer: fine)') ?? null;

function subscribe(onChange: () => void) {
  finePointer?.addEventListener('change', onChange);
  return () => finePointer?.removeEventListener('change', onChange);
}

/** Whether the main pointer is precise (a mouse or trackpad), as on a laptop. */
export function useFinePointer(): boolean {
  return useSyncExternalStore(subscribe, () => finePointer?.matches ?? false);
}
