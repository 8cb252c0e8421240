import { ComingSoon } from './coming_soon';

export function WalletsScreen() {
  return <ComingSoon title="Wallets" feature="Your wallets" />;
}
