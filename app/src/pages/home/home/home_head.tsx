/*
 * Shows the user row above the device total, from props alone and with no state of its own.
 * Pressing the user row hands control back to the caller through onOpenSelf; the total is display
 * only. Two local builders make the two parts, and a fixed gap separates them.
 */
import { Image, Pressable, Text, View } from 'react-native';

import { Assets } from '@/gen/assets';
import type { AdminUser } from '@/model/admin_user';
import type { HomeTotal } from '@/model/dto/home_total';
import { scaledStyles } from '@/platform/scale';

interface HomeHeadProps {
  user: AdminUser;
  total: HomeTotal;
  onOpenSelf: () => void;
}

/** The dashboard's head: who is logged in, leading to the profile, over the device total. */
export function HomeHead({ user, total, onOpenSelf }: HomeHeadProps) {
  const styles = useHeadStyles();

  // Absent names become empty strings, so both text lines are still rendered. The spoken label
  // drops empty parts before joining them, so a nickname without a phone is read alone with no
  // trailing space, and with neither the row is announced as 我的 rather than as a nameless button.
  const _headInfo = () => {
    const nickname = user.nickname ?? '';
    const phone = user.phone ?? '';
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={[nickname, phone].filter(Boolean).join(' ') || '我的'}
        onPress={onOpenSelf}
        style={styles.headInfo}
      >
        <Image source={Assets.images.homeHead.source} />
        {/* A long name is cut on its line, so the phone keeps its place below it. */}
        <View style={styles.headLines}>
          <Text numberOfLines={1} style={styles.white}>
            {nickname}
          </Text>
          <Text numberOfLines={1} style={styles.white}>
            {phone}
          </Text>
        </View>
      </Pressable>
    );
  };

  // The outer view is one accessible element, so the number and its two captions are read as a
  // single phrase. An absent total counts as 0 in both places.
  const _headTitle = () => (
    <View accessible accessibilityLabel={`设备总数 ${total.deviceTotal ?? 0}`} style={styles.headTitle}>
      <Text style={styles.total}>{total.deviceTotal ?? 0}</Text>
      <View>
        <View style={styles.totalBadge}>
          <Text style={styles.badgeText}>设备</Text>
        </View>
        <Text style={styles.totalLabel}>总数</Text>
      </View>
    </View>
  );

  return (
    <View style={styles.head}>
      {_headInfo()}
      <View style={styles.gap} />
      {_headTitle()}
    </View>
  );
}

/**
 * The badge has fixed sizes that do not go through u; its radius of 13 is half its height of 26,
 * which makes the ends fully round.
 */
const useHeadStyles = scaledStyles(({ u, c, space, type }) => ({
  head: { height: u(140) },
  gap: { height: space.md },
  white: { color: c.onPicture },
  badgeText: { fontWeight: 'bold', color: c.text, ...type.body },
  totalLabel: { color: c.onPicture, textAlign: 'center', ...type.micro },
  headInfo: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: space.gutter,
    marginTop: space.gutter,
    marginRight: space.gutter,
  },
  headLines: { flexShrink: 1, minWidth: 0, marginLeft: space.sm },
  headTitle: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  total: { color: c.onPicture, ...type.hero },
  totalBadge: {
    width: 50,
    height: 26,
    borderRadius: 13,
    backgroundColor: c.pictureGlass,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
