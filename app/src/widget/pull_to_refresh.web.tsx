import { cloneElement, useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  View,
  type ViewStyle,
} from 'react-native';

import { scaledStyles } from '@/platform/scale';
import type { PullToRefreshProps } from '@/widget/pull_to_refresh';

/** How far (logical pixels, after the drag resistance) the list must be pulled to refresh. */
export const PULL_TRIGGER = 60;
const PULL_MAX = 100;
// The indicator follows the finger at half its speed, as a native pull does.
const DRAG_RESISTANCE = 0.5;
const INDICATOR_SIZE = 36;

// Keeps an over-pull inside the list, so the browser does not start its own page reload.
const containOverscroll = { overscrollBehaviorY: 'contain' } as unknown as ViewStyle;

function touchY(event: GestureResponderEvent): number | undefined {
  return event.nativeEvent.touches?.[0]?.pageY;
}

/**
 * Pull-to-refresh for the web build, where the browser has no pull of its own: a downward drag
 * that starts while the list is at its top moves an indicator down; letting go far enough
 * calls `onRefresh`, and the indicator goes away at once.
 */
export function PullToRefresh({ onRefresh, color, children }: PullToRefreshProps) {
  const atTop = useRef(true);
  const startY = useRef<number | undefined>(undefined);
  const pullRef = useRef(0);
  const [pull, setPull] = useState(0);
  const styles = usePullStyles();

  const setPullDistance = useCallback((distance: number) => {
    pullRef.current = distance;
    setPull(distance);
  }, []);

  const childOnScroll = children.props.onScroll;
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      atTop.current = event.nativeEvent.contentOffset.y <= 0;
      childOnScroll?.(event);
    },
    [childOnScroll],
  );

  const onTouchStart = useCallback(
    (event: GestureResponderEvent) => {
      startY.current = atTop.current ? touchY(event) : undefined;
      setPullDistance(0);
    },
    [setPullDistance],
  );

  const onTouchMove = useCallback(
    (event: GestureResponderEvent) => {
      const y = touchY(event);
      if (startY.current === undefined || y === undefined) return;
      const dragged = y - startY.current;
      if (dragged <= 0 && pullRef.current === 0) {
        // An upward drag scrolls the list; it is no pull.
        startY.current = undefined;
        return;
      }
      setPullDistance(Math.min(Math.max(dragged, 0) * DRAG_RESISTANCE, PULL_MAX));
    },
    [setPullDistance],
  );

  const onTouchEnd = useCallback(() => {
    const pulledFarEnough = pullRef.current >= PULL_TRIGGER;
    startY.current = undefined;
    setPullDistance(0);
    if (pulledFarEnough) onRefresh();
  }, [onRefresh, setPullDistance]);

  const onTouchCancel = useCallback(() => {
    startY.current = undefined;
    setPullDistance(0);
  }, [setPullDistance]);

  const list = cloneElement(children, { onScroll, style: [children.props.style, containOverscroll] });

  return (
    <View
      style={styles.fill}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchCancel}
    >
      {list}
      {pull > 0 ? (
        <View
          testID="pull-indicator"
          pointerEvents="none"
          style={[styles.indicator, { opacity: Math.min(pull / PULL_TRIGGER, 1), top: pull - INDICATOR_SIZE }]}
        >
          <ActivityIndicator color={color} />
        </View>
      ) : null}
    </View>
  );
}

const usePullStyles = scaledStyles(({ c }) => ({
  fill: { flex: 1 },
  indicator: {
    position: 'absolute',
    alignSelf: 'center',
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: INDICATOR_SIZE / 2,
    backgroundColor: c.card,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: c.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
}));
