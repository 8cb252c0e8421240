import { Linking } from 'react-native';

/**
 * Opens the URL in the system's browser and does not wait for it. On the web, openURL with the
 * URL alone opens a new tab with "noopener". A URL that cannot be opened is silently ignored.
 */
export function openExternalUrl(url: string): void {
  try {
    Linking.openURL(url).catch(() => {});
  } catch {
    // React Native throws at once on a URL it rejects outright; that is ignored too.
  }
}
