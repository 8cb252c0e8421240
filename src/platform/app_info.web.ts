import Constants from 'expo-constants';

// The web build has no installed package to ask: its version is the one bundled from app.json.
export async function getInstalledVersion(): Promise<string> {
  const version = Constants.expoConfig?.version;
  if (!version) throw new Error('The installed version is not known');
  return version;
}
