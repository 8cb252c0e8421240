import { useEffect } from 'react';
import type { ViewStyle } from 'react-native';
import { useHalvexTheme } from '../../theme/halvex_theme';

const STYLE_ID = 'halvex-focus-ring';

// Whether the user's last act was a key press rather than a pointer. Any control that draws a
// ring starts listening, so it is known before the first dialog opens.
let keyboardLast = false;
let listening = false;

function listen(): void {
  if (listening) return;
  listening = true;
  document.addEventListener(
    'keydown',
    (event) => {
      // A shortcut is not moving through the page.
      if (!event.metaKey && !event.ctrlKey && !event.altKey) keyboardLast = true;
    },
    true,
  );
  document.addEventListener('pointerdown', () => (keyboardLast = false), true);
}

/**
 * Whether focus moved by script should show the ring: only after a key press, as the browser
 * decides for `:focus-visible`. Before any input at all, it should not.
 */
export function keyboardInUse(): boolean {
  return keyboardLast;
}

/**
 * For a control that reaches the edge of what clips it (a tab at the window's bottom, a list in
 * its frame): its ring is drawn just inside it instead of around it. Spread on the element.
 */
export const INSET_RING = { dataSet: { ring: 'inset' } } as const;

/**
 * For the box around a control that would otherwise cut its ring off (Paper's icon buttons clip
 * their ripple with it; on the web the ripple clips itself).
 */
export const RING_ROOM: ViewStyle = { overflow: 'visible' };

/**
 * One ring for every keyboard-focused control, in the theme's text colour so it shows on both
 * palettes and around the orange fill. Controls that mount it share one style element.
 */
export function useFocusRing(): void {
  const colour = useHalvexTheme().colors.onSurface;
  useEffect(listen, []);
  useEffect(() => {
    let style = document.getElementById(STYLE_ID);
    if (style === null) {
      style = document.createElement('style');
      style.id = STYLE_ID;
      document.head.appendChild(style);
    }
    style.textContent =
      `:focus-visible { outline: 2px solid ${colour}; outline-offset: 2px; }\n` +
      `[data-ring="inset"]:focus-visible { outline-offset: -4px; }`;
  }, [colour]);
}
