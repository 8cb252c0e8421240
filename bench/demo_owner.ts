// The demo owner, signed in over the API from the benchmark itself, and the pulse the app will
// be sent: what a benchmark compares the page against.
import { DEMO_ACCOUNTS } from '../demo/seed';

export const OWNER = DEMO_ACCOUNTS.find((account) => account.email === 'owner@demo.halvex.app')!;

export interface DemoBranch {
  name: string;
  isStale: boolean;
  varianceSessionCount: number;
}

/** Signs the demo owner in and fetches the pulse: the token, and the document's branches. */
export async function ownerPulse(
  apiBaseUrl: string,
): Promise<{ token: string; branches: DemoBranch[] }> {
  const login = await fetch(`${apiBaseUrl}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: OWNER.email, password: OWNER.password }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const pulse = await fetch(`${apiBaseUrl}/owner/pulse`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  });
  const { branches } = (await pulse.json()) as { branches: DemoBranch[] };
  return { token: accessToken, branches };
}
