import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RootStack, RootStackParams } from './routes';

// Phones use the system's own page transitions; the web draws its stack itself
// (root_stack.web.tsx).
export const rootStack: RootStack = createNativeStackNavigator<RootStackParams>();
