import {
  forwardRef,
  useState,
  type ComponentProps,
  type ComponentPropsWithoutRef,
  type ComponentRef,
} from 'react';
import { Platform, Text } from 'react-native';
import { TextInput } from 'react-native-paper';
import { useHalvexTheme } from '../../theme/halvex_theme';
import { useFocusRing } from './focus_ring';

type Props = Omit<ComponentPropsWithoutRef<typeof TextInput>, 'label' | 'accessibilityLabel'> & {
  /** Drawn as the floating label and given to the field as its accessible name. */
  label: string;
};
// Paper types its ref as an intersection no single ref satisfies.
type PaperRef = ComponentProps<typeof TextInput>['ref'];

/**
 * Paper's TextInput in the theme's field style: outlined, filled, radius 14, a 1-px outline that
 * turns into a 1.5-px primary line on focus, labels and hints muted. Paper has no theme slot for
 * the focused width, so this tracks focus itself.
 *
 * Paper draws the label twice (a resting and a floating copy), so both are kept out of the
 * accessibility tree and the field carries the name once itself. Both copies are muted in every
 * state: the border and the message under the field carry focus and errors. (Paper's own Text
 * would draw them in the body colour.)
 */
export const HalvexTextInput = forwardRef<ComponentRef<typeof TextInput>, Props>(
  function HalvexTextInput(
    { label, onFocus, onBlur, style, contentStyle, outlineStyle, ...props },
    ref,
  ) {
    const { textField, muted } = useHalvexTheme().halvex;
    const [focused, setFocused] = useState(false);
    useFocusRing();
    const border = props.error
      ? textField.errorOutlineStyle
      : focused
        ? textField.focusedOutlineStyle
        : textField.outlineStyle;
    // react-native-web reads the older blurOnSubmit, not submitBehavior.
    const webSubmit =
      Platform.OS === 'web' && props.submitBehavior === 'submit' ? { blurOnSubmit: false } : {};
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
        {...webSubmit}
        label={
          <Text aria-hidden importantForAccessibility="no" style={{ color: muted }}>
            {label}
          </Text>
        }
        accessibilityLabel={label}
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
