import {
  forwardRef,
  useState,
  type ComponentProps,
  type ComponentPropsWithoutRef,
  type ComponentRef,
} from 'react';
import { TextInput } from 'react-native-paper';
import { useHalvexTheme } from '../theme/halvex_theme';

type Props = ComponentPropsWithoutRef<typeof TextInput>;
// Paper types its ref as an intersection no single ref satisfies.
type PaperRef = ComponentProps<typeof TextInput>['ref'];

/**
 * Paper's TextInput in the theme's field style: outlined, filled, radius 14, a 1-px outline that
 * turns into a 1.5-px primary line on focus, labels and hints muted. Paper has no theme slot for
 * the focused width, so this tracks focus itself.
 */
export const HalvexTextInput = forwardRef<ComponentRef<typeof TextInput>, Props>(
  function HalvexTextInput({ onFocus, onBlur, style, contentStyle, outlineStyle, ...props }, ref) {
    const { textField } = useHalvexTheme().halvex;
    const [focused, setFocused] = useState(false);
    const border = props.error
      ? textField.errorOutlineStyle
      : focused
        ? textField.focusedOutlineStyle
        : textField.outlineStyle;
    return (
      <TextInput
        ref={ref as PaperRef}
        mode={textField.mode}
        dense={textField.dense}
        outlineColor={textField.outlineColor}
        activeOutlineColor={textField.activeOutlineColor}
        selectionColor={textField.selectionColor}
        cursorColor={textField.cursorColor}
        placeholderTextColor={textField.placeholderTextColor}
        {...props}
        style={[textField.style, style]}
        contentStyle={[textField.contentStyle, contentStyle]}
        outlineStyle={[border, outlineStyle]}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
      />
    );
  },
);
