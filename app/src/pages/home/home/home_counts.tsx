import { ImageBackground, StyleSheet, Text, View } from 'react-native';

import { assetByPath } from '@/gen/assets';
import type { HomeTotal } from '@/model/dto/home_total';
import { useScale } from '@/platform/scale';
import { Colors } from '@/theme';

/** The row of device counts by state, each on its picture. */
export function HomeCounts({ total }: { total: HomeTotal }) {
  const { u } = useScale();

  const _buildIcon = (label: string, count: number | undefined, color: string, path: string) => (
    <View key={label} accessible accessibilityLabel={`${label} ${count ?? 0}`} style={styles.tile}>
      <ImageBackground
        source={assetByPath(path)?.source}
        resizeMode="cover"
        style={[styles.tilePicture, { width: u(44), height: u(44), borderRadius: u(16) }]}
      >
        <Text style={{ color, paddingVertical: u(3) }}>{label}</Text>
      </ImageBackground>
      <Text style={[styles.white, { marginTop: u(5) }]}>{count ?? 0}</Text>
    </View>
  );

  return (
    <View style={styles.counts}>
      {_buildIcon('正常', total.deviceOnline, Colors.greenMint, 'assets/images/home_zc.png')}
      {_buildIcon('离线', total.deviceOffline, Colors.greenMint, 'assets/images/home_lx.png')}
      {_buildIcon('过期', total.expire, Colors.yellowStrong, 'assets/images/home_gq.png')}
      {_buildIcon('使用', total.inuse, Colors.greyDark, 'assets/images/home_sy.png')}
      {_buildIcon('报警', total.warningNum, Colors.orange, 'assets/images/home_bj.png')}
    </View>
  );
}

const styles = StyleSheet.create({
  white: { color: Colors.white },
  counts: { flexDirection: 'row', justifyContent: 'space-evenly' },
  tile: { alignItems: 'center', justifyContent: 'center' },
  tilePicture: { overflow: 'hidden', alignItems: 'center' },
});
