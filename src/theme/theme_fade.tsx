/*
 * Hides a jump in background colour under a full-size view of the old colour, whose opacity runs
 * from 1 to 0. The hook keeps the reduce-motion setting in a ref, which the layout effect reads
 * when the background changes. Between fades nothing is rendered.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Animated, StyleSheet } from 'react-native';
import { THEME_FADE_MS } from './metrics';
import type { ThemeFadeOverlayProps } from './theme_fade_props';

function useReduceMotion() {
  const reduce = useRef(false);
  useEffect(() => {
    // The query can answer after unmount; this flag drops that late result.
    let live = true;
    void AccessibilityInfo.isReduceMotionEnabled().then((enabled) => {
      if (live) reduce.current = enabled;
    });
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled) => {
      reduce.current = enabled;
    });
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return reduce;
}

/**
 * When the theme flips, a layer of the old screen background over the whole app fades out, so
 * the new colours appear over 200 ms instead of at once. It takes no touches.
 */
export function ThemeFadeOverlay({ background }: ThemeFadeOverlayProps) {
  const previous = useRef(background);
  const [opacity] = useState(() => new Animated.Value(0));
  const [fadingFrom, setFadingFrom] = useState<string | null>(null);
  const reduceMotion = useReduceMotion();

  // A layout effect, so the old colour is in place before the new one is painted.
  useLayoutEffect(() => {
    const from = previous.current;
    previous.current = background;
    if (from === background || reduceMotion.current) return;
    setFadingFrom(from);
    opacity.setValue(1);
    Animated.timing(opacity, {
      toValue: 0,
      duration: THEME_FADE_MS,
      useNativeDriver: true,
    }).start(({ finished }) => {
      // A flip during a fade stops the running animation with `finished` false, so the old
      // callback leaves the new layer up.
      if (finished) setFadingFrom(null);
    });
  }, [background, opacity, reduceMotion]);

  if (fadingFrom === null) return null;
  return (
    <Animated.View
      testID="theme-fade"
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: fadingFrom, opacity }]}
    />
  );
}
