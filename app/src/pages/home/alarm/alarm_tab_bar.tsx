import { Pressable, StyleSheet, Text, View } from 'react-native';

import { tabs } from '@/pages/home/alarm/alarm_tabs';
import { useScale } from '@/platform/scale';
import { Colors } from '@/theme';

export /** The white strip with the two tabs of equal width, the indicator line under the selected one. */
function AlarmTabBar({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  const { u } = useScale();
  return (
    <View accessibilityRole="tablist" style={styles.tabStrip}>
      {tabs.map((tab, index) => {
        const isSelected = index === selected;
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
            <View style={[{ height: u(4) }, isSelected && styles.indicator]} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  tabStrip: { flexDirection: 'row', backgroundColor: Colors.white },
  tab: { flex: 1, height: 46 },
  tabLabelBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabLabel: { fontWeight: 'bold', fontSize: 14 },
  tabLabelSelected: { color: Colors.grey },
  tabLabelIdle: { color: Colors.inkIdle },
  indicator: { backgroundColor: Colors.grey },
});
