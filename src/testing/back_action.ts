import { BackHandler } from 'react-native';

type Listener = () => boolean | null | undefined;

/**
 * Stands in for the phone's back key: records what registers for it and presses it as Android
 * does, newest listener first, stopping at the first that handles it.
 */
export function recordBackAction() {
  const listeners: Listener[] = [];
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    listeners.push(handler);
    return { remove: () => void listeners.splice(listeners.indexOf(handler), 1) };
  });
  return {
    press: (): boolean => [...listeners].reverse().some((listener) => listener() === true),
    listening: () => listeners.length,
    restore: () => spy.mockRestore(),
  };
}
