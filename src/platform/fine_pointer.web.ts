import { useSyncExternalStore } from 'react';

// A mouse or trackpad can drag a list down only awkwardly, and a keyboard not at all: such
// windows get a visible refresh action too. A window with no pointer at all is the keyboard's
// alone (Firefox reports none where it finds no mouse).
const finePointer = window.matchMedia?.('(pointer: fine), (pointer: none)') ?? null;

function subscribe(onChange: () => void) {
  finePointer?.addEventListener('change', onChange);
  return () => finePointer?.removeEventListener('change', onChange);
}

/** Whether the main pointer is precise (a mouse or trackpad, as on a laptop), or there is none. */
export function useFinePointer(): boolean {
  return useSyncExternalStore(subscribe, () => finePointer?.matches ?? false);
}
