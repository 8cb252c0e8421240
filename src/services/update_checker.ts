import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';

/**
 * Once per start, after the first frame. The notice itself is not built yet, so
 * for now the check does nothing and always completes normally.
 */
export async function checkForAppUpdate(
  _navigation: NavigationContainerRef<ParamListBase>,
): Promise<void> {}
