import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Assets } from '@/gen/assets';
import type { AdminUser } from '@/model/admin_user';
import type { HomeTotal } from '@/model/dto/home_total';
import { useScale } from '@/platform/scale';
import { Colors } from '@/theme';

interface HomeHeadProps {
  user: AdminUser;
  total: HomeTotal;
  onOpenSelf: () => void;
}

/** The dashboard's head: who is logged in, leading to the profile, over the device total. */
export function HomeHead({ user, total, onOpenSelf }: HomeHeadProps) {
  const { u } = useScale();

  const _headInfo = () => {
    const nickname = user.nickname ?? '';
    const phone = user.phone ?? '';
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={[nickname, phone].filter(Boolean).join(' ') || '我的'}
        onPress={onOpenSelf}
        style={[styles.headInfo, { marginLeft: u(15), marginTop: u(15), marginRight: u(15) }]}
      >
        <Image source={Assets.images.homeHead.source} />
        {/* A long name is cut on its line, so the phone keeps its place below it. */}
        <View style={[styles.headLines, { marginLeft: u(5) }]}>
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

  const _headTitle = () => (
    <View accessible accessibilityLabel={`设备总数 ${total.deviceTotal ?? 0}`} style={styles.headTitle}>
      <Text style={styles.total}>{total.deviceTotal ?? 0}</Text>
      <View>
        <View style={styles.totalBadge}>
          <Text style={[styles.bold, { fontSize: u(14) }]}>设备</Text>
        </View>
        <Text style={[styles.white, styles.centreText, { fontSize: u(11) }]}>总数</Text>
      </View>
    </View>
  );

  return (
    <View style={{ height: u(140) }}>
      {_headInfo()}
      <View style={{ height: u(10) }} />
      {_headTitle()}
    </View>
  );
}

const styles = StyleSheet.create({
  white: { color: Colors.white },
  bold: { fontWeight: 'bold' },
  centreText: { textAlign: 'center' },
  headInfo: { flexDirection: 'row', alignItems: 'center' },
  headLines: { flexShrink: 1, minWidth: 0 },
  headTitle: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  total: { color: Colors.white, fontSize: 48 },
  totalBadge: {
    width: 50,
    height: 26,
    borderRadius: 13,
    backgroundColor: Colors.whiteTranslucent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
