export type M3SwitchProps = {
  value: boolean;
  /** Called with the position the user asked for; the switch shows `value` until it changes. */
  onValueChange: (next: boolean) => void;
  accessibilityLabel: string;
};
