import { ComingSoon } from './coming_soon';

export function ExceptionsScreen() {
  return <ComingSoon title="Alerts" feature="The list of alerts" />;
}
