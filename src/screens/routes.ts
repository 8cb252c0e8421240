import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** The pages of the app's one navigator. The gate is always the bottom one. */
export type RootStackParams = {
  Home: undefined;
  BranchDetail: { branchId: string; name: string };
  Alerts: undefined;
};

export type RootNavigation = NativeStackNavigationProp<RootStackParams>;

export function useRootNavigation(): RootNavigation {
  return useNavigation<RootNavigation>();
}
