import { useAppState } from '../app_state_scope';
import { ComingSoon } from './coming_soon';

export function pulseTitle(fullName: string | null): string {
  return fullName === null ? 'Halvex Owner' : `Hi, ${fullName.split(' ')[0]}`;
}

export function PulseScreen() {
  const { fullName } = useAppState();
  return <ComingSoon title={pulseTitle(fullName)} feature="The live picture of your business" />;
}
