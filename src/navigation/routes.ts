import { useNavigation } from '@react-navigation/native';
import type { ComponentType, ReactElement } from 'react';
import type {
  createNativeStackNavigator,
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';

/**
 * The pages of the app's one navigator. The gate is always the bottom one; every other page is
 * pushed over the shell and drawn by the entry of its name in `pushedPages` (shell_pages.ts).
 */
export type RootStackParams = {
  Home: undefined;
  BranchDetail: { branchId: string; name: string };
  Alerts: undefined;
};

export type PushedPageName = Exclude<keyof RootStackParams, 'Home'>;

/** The pushed pages' names, which the first bundle needs before the pages' code is in. */
export const PUSHED_PAGE_NAMES = [
  'BranchDetail',
  'Alerts',
] as const satisfies readonly PushedPageName[];

// Fails to compile when a name of RootStackParams is missing from the list above.
type Unlisted = Exclude<PushedPageName, (typeof PUSHED_PAGE_NAMES)[number]>;
const everyPageListed: [Unlisted] extends [never] ? true : Unlisted = true;
void everyPageListed;

export type PushedPageProps<Name extends PushedPageName> = NativeStackScreenProps<
  RootStackParams,
  Name
>;

/** What draws a pushed page: a function of its route and navigation. */
export type PushedPageComponent<Name extends PushedPageName> = (
  props: PushedPageProps<Name>,
) => ReactElement | null;

/** A table's entry as the navigator's screens take it, which type them by every name at once. */
export function asScreen(
  page: { [Name in PushedPageName]: PushedPageComponent<Name> }[PushedPageName],
): ComponentType<object> {
  return page as ComponentType<object>;
}

/** The app's one navigator: a stack of pages, the gate at the bottom. */
export type RootStack = ReturnType<typeof createNativeStackNavigator<RootStackParams>>;

export type RootNavigation = NativeStackNavigationProp<RootStackParams>;

export function useRootNavigation(): RootNavigation {
  return useNavigation<RootNavigation>();
}
