import type { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RootStackParams } from './routes';

/** The app's one navigator: a stack of pages, the gate at the bottom. */
export type RootStack = ReturnType<typeof createNativeStackNavigator<RootStackParams>>;
