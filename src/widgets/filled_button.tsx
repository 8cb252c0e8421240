import type { ComponentProps } from 'react';
import { Button } from 'react-native-paper';
import { useHalvexTheme } from '../theme/halvex_theme';

type Props = Omit<ComponentProps<typeof Button>, 'mode' | 'buttonColor' | 'textColor'>;

/** Paper's contained button in the theme's filled style; `style` adds to the shape, not replaces it. */
export function FilledButton({ style, ...props }: Props) {
  const { filledButton } = useHalvexTheme().halvex;
  return (
    <Button
      mode="contained"
      buttonColor={filledButton.buttonColor}
      textColor={filledButton.textColor}
      {...props}
      style={[filledButton.style, style]}
    />
  );
}
