// A page is never installed, and the browser clears its storage with the site's data.
export async function getInstallationId(): Promise<string | null> {
  return null;
}
