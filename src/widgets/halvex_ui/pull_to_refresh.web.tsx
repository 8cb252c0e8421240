import { forwardRef, useEffect, useRef, useState, type Ref } from 'react';
import { Animated, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';
import { useMounted } from '../../utils/use_mounted';
import { INSET_RING } from '../controls/focus_ring';
import { iconPaths } from '../icons/icon_paths';
import type { PullToRefreshScrollViewProps } from './pull_to_refresh_props';

// The browser's RefreshControl does nothing, so the pull is done here: touch, or a mouse drag,
// starting with the list at its top.
const SLOP = 6; // px of finger travel before a pull counts, so taps stay taps
const RESISTANCE = 0.5; // the list follows the finger at half speed
const MAX_OFFSET = 128;
const TRIGGER = 64; // release past this offset to refresh
const HOLD = 56; // where the indicator rests while refreshing
const INDICATOR = 36;

function setRef<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * A list is a Tab stop of its own only when the keyboard needs it to scroll: it overflows and
 * holds nothing that takes the focus (focusing a row scrolls to the row).
 */
function keepScrollStop(list: HTMLElement): { disconnect(): void } {
  const update = () => {
    // The query first: it needs no layout, and a list of rows answers it at its first row.
    const needed = list.querySelector(FOCUSABLE) === null && list.scrollHeight > list.clientHeight;
    if (needed) list.setAttribute('tabindex', '0');
    else list.removeAttribute('tabindex');
  };
  update();
  const mutations = new MutationObserver(update);
  mutations.observe(list, { childList: true, subtree: true });
  const sizes = new ResizeObserver(update);
  sizes.observe(list);
  if (list.firstElementChild) sizes.observe(list.firstElementChild);
  return {
    disconnect() {
      mutations.disconnect();
      sizes.disconnect();
    },
  };
}

/** A vertical ScrollView that refreshes when pulled down from its top. */
export const PullToRefreshScrollView = forwardRef<ScrollView, PullToRefreshScrollViewProps>(
  function PullToRefreshScrollView({ onRefresh, ...props }, ref) {
    const theme = useTheme();
    const frame = useRef<View>(null);
    const scroller = useRef<ScrollView | null>(null);
    const offset = useRef(new Animated.Value(0)).current;
    const [refreshing, setRefreshing] = useState(false);
    const refreshingNow = useRef(false);
    const onRefreshNow = useRef(onRefresh);
    const mounted = useMounted();

    // The gesture listeners are attached once; they call whichever refresh is current.
    useEffect(() => {
      onRefreshNow.current = onRefresh;
    }, [onRefresh]);

    useEffect(() => {
      const area = frame.current as unknown as HTMLElement | null;
      const list = scroller.current?.getScrollableNode() as HTMLElement | undefined;
      if (!area || !list) return;
      // Keep the page itself from bouncing or reloading on the same pull.
      list.style.overscrollBehaviorY = 'contain';
      // A row the focus scrolls to comes in with room for its ring.
      list.style.scrollPaddingBlock = '8px';
      const stopKept = keepScrollStop(list);

      let startY: number | null = null;
      let pulling = false;
      let distance = 0;

      const settle = (to: number) =>
        Animated.spring(offset, { toValue: to, useNativeDriver: false, bounciness: 0 }).start();

      const refresh = async () => {
        refreshingNow.current = true;
        setRefreshing(true);
        settle(HOLD);
        try {
          await onRefreshNow.current();
        } catch {
          // The caller shows the outcome.
        } finally {
          refreshingNow.current = false;
          if (mounted.current) {
            setRefreshing(false);
            settle(0);
          }
        }
      };

      const begin = (y: number) => {
        startY = !refreshingNow.current && list.scrollTop <= 0 ? y : null;
        pulling = false;
        distance = 0;
      };

      // Returns true while this gesture is a pull, so the caller can keep the browser out of it.
      const move = (y: number): boolean => {
        if (startY === null) return false;
        const travel = y - startY;
        if (!pulling) {
          if (travel < 0 || list.scrollTop > 0) {
            startY = null; // an ordinary scroll
            return false;
          }
          if (travel < SLOP) return true;
          pulling = true;
        }
        distance = Math.min(MAX_OFFSET, Math.max(0, travel - SLOP) * RESISTANCE);
        offset.setValue(distance);
        return true;
      };

      const end = () => {
        const wasPulling = pulling;
        startY = null;
        pulling = false;
        if (!wasPulling) return;
        swallowNextClick();
        if (distance >= TRIGGER) void refresh();
        else settle(0);
      };

      // A drag that ended over a pressable would otherwise press it. The next real press starts
      // with a new pointerdown, which lifts this first.
      const swallowNextClick = () => {
        const swallow = (event: MouseEvent) => {
          event.stopPropagation();
          event.preventDefault();
          lift();
        };
        const lift = () => {
          window.removeEventListener('click', swallow, true);
          window.removeEventListener('pointerdown', lift, true);
        };
        window.addEventListener('click', swallow, true);
        window.addEventListener('pointerdown', lift, true);
        setTimeout(lift, 1000);
      };

      const onTouchStart = (event: TouchEvent) => {
        if (event.touches.length === 1) begin(event.touches[0].clientY);
        else startY = null;
      };
      const onTouchMove = (event: TouchEvent) => {
        if (move(event.touches[0].clientY) && event.cancelable) event.preventDefault();
      };
      const onMouseMove = (event: MouseEvent) => {
        if (move(event.clientY)) event.preventDefault();
      };
      const onMouseUp = () => {
        window.removeEventListener('mousemove', onMouseMove);
        window.removeEventListener('mouseup', onMouseUp);
        end();
      };
      const onMouseDown = (event: MouseEvent) => {
        if (event.button !== 0) return;
        begin(event.clientY);
        if (startY === null) return;
        window.addEventListener('mousemove', onMouseMove);
        window.addEventListener('mouseup', onMouseUp);
      };

      area.addEventListener('touchstart', onTouchStart, { passive: true });
      area.addEventListener('touchmove', onTouchMove, { passive: false });
      area.addEventListener('touchend', end);
      area.addEventListener('touchcancel', end);
      area.addEventListener('mousedown', onMouseDown);
      return () => {
        stopKept.disconnect();
        area.removeEventListener('touchstart', onTouchStart);
        area.removeEventListener('touchmove', onTouchMove);
        area.removeEventListener('touchend', end);
        area.removeEventListener('touchcancel', end);
        area.removeEventListener('mousedown', onMouseDown);
        window.removeEventListener('mousemove', onMouseMove);
        window.removeEventListener('mouseup', onMouseUp);
      };
    }, [mounted, offset]);

    const indicatorStyle = {
      backgroundColor: theme.colors.surface,
      opacity: offset.interpolate({
        inputRange: [0, 24],
        outputRange: [0, 1],
        extrapolate: 'clamp',
      }),
      // Rises from just above the top edge and follows the list down.
      transform: [
        {
          translateY: offset.interpolate({
            inputRange: [0, MAX_OFFSET],
            outputRange: [-INDICATOR - 8, MAX_OFFSET - INDICATOR - 8],
          }),
        },
      ],
    };
    const arrowTurn = offset.interpolate({
      inputRange: [TRIGGER * 0.6, TRIGGER],
      outputRange: ['0deg', '180deg'],
      extrapolate: 'clamp',
    });

    return (
      <View ref={frame} style={styles.frame}>
        <Animated.View style={[styles.content, { transform: [{ translateY: offset }] }]}>
          <ScrollView
            // A Tab stop only when it must be (keepScrollStop); then its ring is drawn inside, as
            // the frame clips what lies outside.
            {...INSET_RING}
            {...props}
            ref={(node) => {
              scroller.current = node;
              setRef(ref, node);
            }}
          />
        </Animated.View>
        <Animated.View
          pointerEvents="none"
          aria-hidden={!refreshing}
          style={[styles.indicator, indicatorStyle]}
        >
          {refreshing ? (
            <ActivityIndicator size={20} color={theme.colors.primary} />
          ) : (
            <Animated.View style={{ transform: [{ rotate: arrowTurn }] }}>
              <Svg width={20} height={20} viewBox="0 0 24 24">
                {iconPaths.arrow_downward_round.map((d) => (
                  <Path key={d} d={d} fill={theme.colors.primary} />
                ))}
              </Svg>
            </Animated.View>
          )}
        </Animated.View>
      </View>
    );
  },
);

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  content: { flex: 1 },
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: INDICATOR,
    height: INDICATOR,
    borderRadius: INDICATOR / 2,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.25)',
  },
});
