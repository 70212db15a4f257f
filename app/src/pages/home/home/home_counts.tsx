/*
 * Draws five device counts side by side, each as a captioned picture over its number, purely from
 * the totals passed in. One local builder makes every tile, so they differ only in label, count,
 * colour role and picture path.
 */
import { ImageBackground, Text, View } from 'react-native';

import { assetByPath } from '@/gen/assets';
import type { HomeTotal } from '@/model/dto/home_total';
import { scaledStyles } from '@/platform/scale';

/** The colour roles of the counts' labels. */
type CountTone = 'countOnline' | 'countExpired' | 'countInUse' | 'abnormal';

/** The row of device counts by state, each on its picture. */
export function HomeCounts({ total }: { total: HomeTotal }) {
  const styles = useCountStyles();

  // The tone doubles as a key of the style sheet below, so a new CountTone needs a style of the
  // same name. The label serves as the React key and must stay unique in the row. A missing count
  // appears as 0 both on screen and in the spoken label, which replaces the tile's separate texts
  // for a screen reader.
  const _buildIcon = (label: string, count: number | undefined, tone: CountTone, path: string) => (
    <View key={label} accessible accessibilityLabel={`${label} ${count ?? 0}`} style={styles.tile}>
      <ImageBackground source={assetByPath(path)?.source} resizeMode="cover" style={styles.tilePicture}>
        <Text style={[styles.label, styles[tone]]}>{label}</Text>
      </ImageBackground>
      <Text style={styles.count}>{count ?? 0}</Text>
    </View>
  );

  return (
    <View style={styles.counts}>
      {_buildIcon('正常', total.deviceOnline, 'countOnline', 'assets/images/home_zc.png')}
      {_buildIcon('离线', total.deviceOffline, 'countOnline', 'assets/images/home_lx.png')}
      {_buildIcon('过期', total.expire, 'countExpired', 'assets/images/home_gq.png')}
      {_buildIcon('使用', total.inuse, 'countInUse', 'assets/images/home_sy.png')}
      {_buildIcon('报警', total.warningNum, 'abnormal', 'assets/images/home_bj.png')}
    </View>
  );
}

const useCountStyles = scaledStyles(({ u, c, space }) => ({
  count: { color: c.onPicture, marginTop: space.sm },
  label: { paddingVertical: space.xs },
  countOnline: { color: c.countOnline },
  countExpired: { color: c.countExpired },
  countInUse: { color: c.countInUse },
  abnormal: { color: c.abnormal },
  counts: { flexDirection: 'row', justifyContent: 'space-evenly' },
  tile: { alignItems: 'center', justifyContent: 'center' },
  tilePicture: { overflow: 'hidden', alignItems: 'center', width: u(44), height: u(44), borderRadius: u(16) },
}));
