/*
 * Draws the alarm list's tabs from the shared tabs table and reports a press by its index. It
 * holds no selection itself: the caller passes the selected index back in, and that alone moves
 * the highlight.
 */
import { Pressable, Text, View } from 'react-native';

import { tabs } from '@/pages/home/alarm/alarm_tabs';
import { scaledStyles } from '@/platform/scale';

export /** The white strip with the two tabs of equal width, the indicator line under the selected one. */
function AlarmTabBar({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  const styles = useTabBarStyles();
  return (
    <View accessibilityRole="tablist" style={styles.tabStrip}>
      {tabs.map((tab, index) => {
        const isSelected = index === selected;
        // A press on the selected tab is reported too; the list's own handler ignores it.
        return (
          <Pressable
            key={tab.label}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            aria-selected={isSelected}
            onPress={() => onSelect(index)}
            style={styles.tab}
          >
            <View style={styles.tabLabelBox}>
              <Text style={[styles.tabLabel, isSelected ? styles.tabLabelSelected : styles.tabLabelIdle]}>
                {tab.label}
              </Text>
            </View>
            <View style={[styles.indicatorBox, isSelected && styles.indicator]} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The indicator box keeps its height under both tabs and only gains a colour when selected, so the
 * labels do not shift as the selection moves.
 */
const useTabBarStyles = scaledStyles(({ u, c, type }) => ({
  indicatorBox: { height: u(4) },
  tabStrip: { flexDirection: 'row', backgroundColor: c.bar },
  tab: { flex: 1, height: 46 },
  tabLabelBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabLabel: { fontWeight: 'bold', ...type.body },
  tabLabelSelected: { color: c.tabSelected },
  tabLabelIdle: { color: c.tabIdle },
  indicator: { backgroundColor: c.tabSelected },
}));
