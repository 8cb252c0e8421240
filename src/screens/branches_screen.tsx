import { ComingSoon } from './coming_soon';

export function BranchesScreen() {
  return <ComingSoon title="Branches" what="The state of every branch" />;
}
