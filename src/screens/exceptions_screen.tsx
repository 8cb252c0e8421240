import { ComingSoon } from './coming_soon';

export function ExceptionsScreen() {
  return <ComingSoon title="Alerts" what="The list of alerts" />;
}
