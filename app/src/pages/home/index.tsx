import { memo, useCallback, useRef, useState } from 'react';
import { Image, type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAlarmAlerts } from '@/frameworks/watch/alarm_watch';
import { type AssetGenImage, Assets } from '@/gen/assets';
import { AlarmPage as AlarmPageView } from '@/pages/home/alarm_page';
import {
  centerDocked,
  CustomFloatingActionButtonLocation,
  NoScalingAnimation,
  type Offset,
} from '@/pages/home/fab_location';
import { HomePage } from '@/pages/home/home_page';
import { MonitorPage as MonitorPageView } from '@/pages/home/monitor_page';
import { scaledStyles } from '@/platform/scale';

const images = Assets.images;

// The shell re-renders for its bar (a new alarm's count, its size): the pages under it hold still.
const AlarmPage = memo(AlarmPageView);
const MonitorPage = memo(MonitorPageView);

interface BarItem {
  label: string;
  /** Spoken name; the middle item has no visible label but leads home. */
  accessibilityLabel: string;
  icon: AssetGenImage;
  activeIcon: AssetGenImage;
}

const barItems: readonly BarItem[] = [
  { label: '报警', accessibilityLabel: '报警', icon: images.navAlarmUncheck, activeIcon: images.navAlarmCheck },
  { label: '', accessibilityLabel: '首页', icon: images.navMonitorUncheck, activeIcon: images.navMonitorUncheck },
  { label: '设备', accessibilityLabel: '设备', icon: images.navMonitorUncheck, activeIcon: images.navMonitorCheck },
];

const ALARM_PAGE = 0;
const HOME_PAGE = 1;
const BAR_HEIGHT = 56;

// The centre button sits 20 px lower than the standard docked place, sunk into the bar.
const fabLocation = new CustomFloatingActionButtonLocation(centerDocked, 0, 20);

interface Size {
  width: number;
  height: number;
}

const sizeOf = (event: LayoutChangeEvent): Size => ({
  width: event.nativeEvent.layout.width,
  height: event.nativeEvent.layout.height,
});

/** One item of the bottom bar: its icon (with the count of new alarms, if any) and its label. */
function BarTab({
  item,
  selected,
  count,
  onPress,
}: {
  item: BarItem;
  selected: boolean;
  count: number;
  onPress: () => void;
}) {
  const styles = useShellStyles();
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={item.accessibilityLabel}
      aria-selected={selected}
      onPress={onPress}
      style={styles.barItem}
    >
      <View>
        <Image source={(selected ? item.activeIcon : item.icon).source} />
        {count > 0 ? (
          <View testID="alarm-tab-count" style={styles.count}>
            <Text style={styles.countText}>{count > 99 ? '99+' : String(count)}</Text>
          </View>
        ) : null}
      </View>
      <Text style={[styles.barLabel, selected ? styles.barLabelSelected : styles.barLabelIdle]}>{item.label}</Text>
    </Pressable>
  );
}

/**
 * The main tab shell: alarm list, home dashboard and monitor list over a bottom bar with a
 * centre button that always leads home. Pages change only through the bar, never by swiping.
 */
export function IndexPage() {
  const styles = useShellStyles();
  const insets = useSafeAreaInsets();
  const [currentIndex, setCurrentIndex] = useState(HOME_PAGE);
  // The page the body shows; it moves only by jumps and reports every change.
  const shownPage = useRef(HOME_PAGE);
  const [animator] = useState(() => new NoScalingAnimation());
  const [shellSize, setShellSize] = useState<Size>();
  const [barHeight, setBarHeight] = useState<number>();
  const [buttonSize, setButtonSize] = useState<Size>();
  const newAlarms = useAlarmAlerts().count;

  const _onPageChanged = useCallback((index: number) => {
    setCurrentIndex(index);
  }, []);

  const jumpToPage = useCallback(
    (index: number) => {
      if (shownPage.current === index) return;
      shownPage.current = index;
      _onPageChanged(index);
    },
    [_onPageChanged],
  );

  const _onItemTapped = useCallback((index: number) => jumpToPage(index), [jumpToPage]);

  const onCentreButtonPressed = useCallback(() => {
    jumpToPage(HOME_PAGE);
    setCurrentIndex(HOME_PAGE);
  }, [jumpToPage]);

  let fabPosition: Offset | undefined;
  if (shellSize && barHeight !== undefined && buttonSize) {
    const target = fabLocation.getOffset({
      screenWidth: shellSize.width,
      screenHeight: shellSize.height,
      buttonWidth: buttonSize.width,
      buttonHeight: buttonSize.height,
      // From sizes only: on the web a layout event comes when a view's size changes, not when a
      // strip above the shell moves it, so a measured position of the bar would go stale.
      barTop: shellSize.height - barHeight,
    });
    fabPosition = animator.getOffset(animator.lastPosition ?? target, target, 1);
  }
  const fabScale = animator.getScaleAnimation().value;

  return (
    <View style={styles.shell} onLayout={(event) => setShellSize(sizeOf(event))}>
      <View style={styles.body}>
        {/* The dashboard is built once and kept alive; hiding it keeps its state and timer. */}
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <HomePage hidden={currentIndex !== HOME_PAGE} />
        </View>
        {/* The other two are made anew each time they come on screen. */}
        {currentIndex === 0 ? (
          <View style={StyleSheet.absoluteFill}>
            <AlarmPage />
          </View>
        ) : null}
        {currentIndex === 2 ? (
          <View style={StyleSheet.absoluteFill}>
            <MonitorPage />
          </View>
        ) : null}
      </View>

      <View
        accessibilityRole="tablist"
        style={[styles.bar, { height: BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom }]}
        onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)}
      >
        {barItems.map((item, index) => (
          <BarTab
            key={item.accessibilityLabel}
            item={item}
            selected={index === currentIndex}
            count={index === ALARM_PAGE ? newAlarms : 0}
            onPress={() => _onItemTapped(index)}
          />
        ))}
      </View>

      <View
        style={[
          styles.fab,
          fabPosition ? { left: fabPosition.x, top: fabPosition.y } : styles.unplaced,
          { transform: [{ scale: fabScale }] },
        ]}
        onLayout={(event) => setButtonSize(sizeOf(event))}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="首页"
          onPress={onCentreButtonPressed}
          style={styles.fabBox}
        >
          <Image
            testID="centre-button-picture"
            source={(currentIndex === HOME_PAGE ? images.navHomeCheck : images.navHomeUncheck).source}
          />
        </Pressable>
      </View>
    </View>
  );
}

const useShellStyles = scaledStyles(({ c, space, type }) => ({
  shell: { flex: 1, backgroundColor: c.surface },
  body: { flex: 1, overflow: 'hidden' },
  bar: {
    flexDirection: 'row',
    backgroundColor: c.bar,
    elevation: 8,
    shadowColor: c.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: -1 },
  },
  barItem: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  barLabel: { marginTop: space.xxs },
  // The count of new alarms on the corner of the alarm tab's icon.
  count: {
    position: 'absolute',
    top: -4,
    left: '70%',
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: space.s,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.newAlarm,
  },
  countText: { color: c.onAccent, ...type.micro, fontWeight: '600' },
  barLabelSelected: { color: c.tabActive, ...type.body },
  barLabelIdle: { color: c.textSecondary, ...type.caption },
  fab: { position: 'absolute', paddingTop: space.sm },
  // Until its size is known the button cannot be placed; it stays invisible for that first frame.
  unplaced: { left: 0, top: 0, opacity: 0 },
  fabBox: { backgroundColor: c.bar, borderRadius: 30, padding: space.sm },
}));
