import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Device } from '@/model/device';
import { useScale } from '@/platform/scale';
import { Colors } from '@/theme';
import { readingsOf } from '@/utils/readings';
import { reportAge } from '@/utils/report_age';
import { StatusUtils } from '@/utils/status_utils';
import { BodyCardWidget } from '@/widget/body_card_widget';
import { SwitchGrid } from '@/widget/switch_grid';

interface DeviceTileViewProps {
  device: Device;
  /** Makes the whole card a tap target. */
  onPress?: () => void;
}

/** How long ago the device last reported, recomputed at every render. */
function ReportTime({ createTime }: { createTime?: string }) {
  const { u } = useScale();
  const age = reportAge(createTime);
  return (
    <View style={[styles.reportTime, { width: u(100) }]}>
      <Text style={{ fontSize: u(12) }}>上报时间：</Text>
      <View style={[styles.ageLine, { marginTop: u(10) }]}>
        <Text style={styles.ageFigure}>{age.figure}</Text>
        {age.unit === '' ? null : <Text style={{ fontSize: u(12), marginLeft: u(8) }}>{age.unit}</Text>}
      </View>
    </View>
  );
}

/** The card of one device: icon, position, name, code, report age and the latest readings. */
export function DeviceTileView({ device, onPress }: DeviceTileViewProps) {
  const { u } = useScale();
  const card = (
    <BodyCardWidget
      margin={{ left: u(15), top: u(8), right: u(15), bottom: u(8) }}
      padding={{ left: u(15), top: u(15), right: u(15), bottom: u(15) }}
    >
      <View style={styles.head}>
        <View style={[styles.iconCircle, { width: u(50), height: u(50), borderRadius: u(25), marginRight: u(15) }]}>
          {StatusUtils.deviceNameToIconWhite(device.name)}
        </View>
        <View style={styles.identity}>
          <Text style={[styles.bold, { fontSize: u(14) }]}>{`位置：${device.zoneNamePath ?? ''}`}</Text>
          <Text numberOfLines={3} ellipsizeMode="tail" style={[styles.bold, { fontSize: u(14) }]}>
            {device.name ?? ''}
          </Text>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.code, { fontSize: u(12) }]}>
            {`设备编码: ${device.code ?? ''}`}
          </Text>
        </View>
        <ReportTime createTime={device.deviceDataLog?.createTime} />
      </View>
      <View style={styles.divider}>
        <View style={styles.dividerLine} />
      </View>
      <SwitchGrid readings={readingsOf(device.deviceDataLog)} />
    </BodyCardWidget>
  );
  if (!onPress) return <View testID="device-tile">{card}</View>;
  return (
    <Pressable
      testID="device-tile"
      // Named by its texts, as they read on screen: a label of its own would hide all but one.
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => pressed && styles.pressed}
    >
      {card}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  iconCircle: { backgroundColor: Colors.teal, alignItems: 'center', justifyContent: 'center', flexShrink: 0 },
  // Without a zero minimum width a long unbroken text widens the block over the report time.
  identity: { flex: 1, minWidth: 0, justifyContent: 'center', alignItems: 'flex-start' },
  reportTime: { flexShrink: 0 },
  bold: { fontWeight: 'bold', color: Colors.black },
  code: { color: Colors.grey, alignSelf: 'stretch' },
  ageLine: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'flex-end' },
  ageFigure: { fontSize: 24, color: Colors.green },
  divider: { height: 20, justifyContent: 'center' },
  dividerLine: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.greyLight },
  pressed: { opacity: 0.7 },
});
