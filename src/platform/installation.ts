import * as Application from 'expo-application';

/**
 * What tells this installation from an earlier one: when it was installed. iOS answers with the
 * creation date of the app's Documents folder, which an uninstall removes; Android with the
 * package's first install time. Null when the platform cannot say.
 */
export async function getInstallationId(): Promise<string | null> {
  try {
    const installedAt = await Application.getInstallationTimeAsync();
    return installedAt instanceof Date ? String(installedAt.getTime()) : null;
  } catch {
    return null;
  }
}
