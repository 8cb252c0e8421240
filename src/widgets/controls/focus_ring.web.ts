import { useEffect } from 'react';
import { useHalvexTheme } from '../../theme/halvex_theme';

const STYLE_ID = 'halvex-focus-ring';

/**
 * One ring for every keyboard-focused control, in the theme's text colour so it shows on both
 * palettes and around the orange fill. Controls that mount it share one style element.
 */
export function useFocusRing(): void {
  const colour = useHalvexTheme().colors.onSurface;
  useEffect(() => {
    let style = document.getElementById(STYLE_ID);
    if (style === null) {
      style = document.createElement('style');
      style.id = STYLE_ID;
      document.head.appendChild(style);
    }
    style.textContent = `:focus-visible { outline: 2px solid ${colour}; outline-offset: 2px; }`;
  }, [colour]);
}
