import { useColorScheme } from 'react-native';

/** Whether the dark theme is in force: the system's setting. */
export function useIsDarkScheme(): boolean {
  return useColorScheme() === 'dark';
}
