import { ComingSoon } from './coming_soon';

export function BranchesScreen() {
  return <ComingSoon title="Branches" feature="The state of every branch" />;
}
