import * as Application from 'expo-application';
import Constants from 'expo-constants';

// The version name of the installed package (no build number); the bundled config when the
// platform does not say, as in a development client.
export async function getInstalledVersion(): Promise<string> {
  const version = Application.nativeApplicationVersion || Constants.expoConfig?.version;
  if (!version) throw new Error('The installed version is not known');
  return version;
}
