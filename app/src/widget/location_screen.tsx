import { Pressable, View } from 'react-native';

import type { Zone } from '@/model/zone';
import { scaledStyles } from '@/platform/scale';
import { AppText } from '@/widget/app_text';

/** The two header lines: every zone of the path joined with " - ", and the top zone's name. */
export function headerTexts(namePath?: string): { pathText: string; topName: string } {
  if (namePath === undefined) return { pathText: '', topName: '' };
  const parts = namePath.split('/');
  return { pathText: parts.join(' - '), topName: parts[0] };
}

/** A location pin outline drawn from views, 32 logical pixels square. */
function PinIcon() {
  const styles = useLocationStyles();
  return (
    <View style={styles.pinBox} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <View style={styles.pinDrop}>
        <View style={styles.pinHole} />
      </View>
    </View>
  );
}

function MenuIcon() {
  const styles = useLocationStyles();
  return (
    <View style={styles.menuIcon}>
      <View style={styles.menuBar} />
      <View style={styles.menuBar} />
      <View style={styles.menuBar} />
    </View>
  );
}

/** The header of a list that holds the devices of every zone. */
export const ALL_ZONES = '全部区域';

interface LocationScreenProps {
  /** The zone to name; undefined names every zone ("全部区域"). */
  zone: Zone | undefined;
  /** Run by the menu button; without it no button is shown. */
  onTap?: () => void;
}

/** The bar naming a zone by its path; on the monitor list it also opens the zone picker. */
export function LocationScreen({ zone, onTap }: LocationScreenProps) {
  const styles = useLocationStyles();
  const { pathText, topName } = zone === undefined ? { pathText: ALL_ZONES, topName: '' } : headerTexts(zone.namePath);
  return (
    <View style={styles.bar}>
      <PinIcon />
      <View style={styles.texts}>
        <AppText preset="heading" numberOfLines={1}>
          {pathText}
        </AppText>
        <AppText numberOfLines={1}>{topName}</AppText>
      </View>
      {onTap ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="选择区域"
          hitSlop={8}
          onPress={onTap}
          style={({ pressed }) => [styles.menuButton, pressed && styles.pressed]}
        >
          <MenuIcon />
        </Pressable>
      ) : null}
    </View>
  );
}

// How far the pin's drop sits above the middle of its box, in logical pixels, so the point reads as the centre.
const PIN_LIFT = 6;

const useLocationStyles = scaledStyles(({ c, space }) => ({
  bar: {
    height: 60,
    paddingLeft: space.gutter,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.card,
  },
  pinBox: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  // A rounded square with one sharp corner, turned so that the corner points down.
  pinDrop: {
    width: 19,
    height: 19,
    marginTop: -PIN_LIFT,
    borderWidth: 2.5,
    borderColor: c.icon,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 0,
    transform: [{ rotate: '45deg' }],
    alignItems: 'center',
    justifyContent: 'center',
  },
  pinHole: { width: 6, height: 6, borderRadius: 3, borderWidth: 2, borderColor: c.icon },
  texts: { flex: 1, minWidth: 0, marginLeft: space.gutter, justifyContent: 'center' },
  menuButton: {
    flexShrink: 0,
    marginLeft: space.gutter,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.5 },
  menuIcon: { width: 22, height: 16, justifyContent: 'space-between' },
  menuBar: { height: 2.5, borderRadius: 1, backgroundColor: c.icon },
}));
