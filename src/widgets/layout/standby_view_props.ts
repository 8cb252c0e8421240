import type { ViewProps } from 'react-native';

export type StandbyViewProps = ViewProps & {
  /** Drawn and reachable; otherwise kept as it is, out of sight and out of reach. */
  shown: boolean;
};
