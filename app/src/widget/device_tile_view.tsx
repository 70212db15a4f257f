import { memo, useCallback } from 'react';
import { Pressable, type PressableStateCallbackType, StyleSheet, View } from 'react-native';

import type { Device } from '@/model/device';
import type { DeviceDataLog } from '@/model/device_data_log';
import { scaledStyles } from '@/platform/scale';
import { readingsOf } from '@/utils/readings';
import { type ReportAge, reportAge } from '@/utils/report_age';
import { StatusUtils } from '@/utils/status_utils';
import { AppText } from '@/widget/app_text';
import { BodyCardWidget } from '@/widget/body_card_widget';
import { SwitchGrid } from '@/widget/switch_grid';

interface DeviceTileViewProps {
  device: Device;
  /** Makes the whole card a tap target that opens this device; a list hands every card the same one. */
  onOpen?: (device: Device) => void;
}

/** How long ago the device last reported. */
function ReportTime({ age }: { age: ReportAge }) {
  const styles = useTileStyles();
  return (
    <View style={styles.reportTime}>
      <AppText preset="caption">上报时间：</AppText>
      <View style={styles.ageLine}>
        <AppText preset="figure" tone="ok" style={styles.ageFigure}>
          {age.figure}
        </AppText>
        {age.unit === '' ? null : (
          <AppText preset="caption" style={styles.ageUnit}>
            {age.unit}
          </AppText>
        )}
      </View>
    </View>
  );
}

/** The card's content: icon, position, name, code, report age and the latest readings. */
function TileContent({ device, report, age }: TileProps) {
  const styles = useTileStyles();
  return (
    <>
      <View style={styles.head}>
        <View style={styles.iconCircle}>{StatusUtils.deviceNameToIconWhite(device.name)}</View>
        <View style={styles.identity}>
          <AppText style={styles.bold}>{`位置：${device.zoneNamePath ?? ''}`}</AppText>
          <AppText numberOfLines={3} ellipsizeMode="tail" style={styles.bold}>
            {device.name ?? ''}
          </AppText>
          <AppText preset="caption" tone="textSecondary" numberOfLines={1} ellipsizeMode="tail" style={styles.code}>
            {`设备编码: ${device.code ?? ''}`}
          </AppText>
        </View>
        <ReportTime age={age} />
      </View>
      <View style={styles.dividerLine} />
      <SwitchGrid readings={readingsOf(report)} />
    </>
  );
}

const pressedLook = ({ pressed }: PressableStateCallbackType) => pressed && fixed.pressed;

/**
 * What a card shows, taken apart from the device record: the record's latest report may be
 * replaced in place (a detail screen does), and the age moves on with the clock.
 */
interface TileProps {
  device: Device;
  report: DeviceDataLog | undefined;
  age: ReportAge;
}

/** The card of one device; with `onOpen` the whole card is one button. */
function DeviceTileCard({ device, report, ageFigure, ageUnit, onOpen }: CardProps) {
  const styles = useTileStyles();
  const open = useCallback(() => onOpen?.(device), [onOpen, device]);
  const content = <TileContent device={device} report={report} age={{ figure: ageFigure, unit: ageUnit }} />;
  if (!onOpen) {
    return (
      <BodyCardWidget testID="device-tile" style={styles.card}>
        {content}
      </BodyCardWidget>
    );
  }
  return (
    <Pressable
      testID="device-tile"
      // Named by its texts, as they read on screen: a label of its own would hide all but one.
      accessibilityRole="button"
      onPress={open}
      style={pressedLook}
    >
      <BodyCardWidget style={styles.card}>{content}</BodyCardWidget>
    </Pressable>
  );
}

interface CardProps {
  device: Device;
  report: DeviceDataLog | undefined;
  ageFigure: string;
  ageUnit: string;
  onOpen?: (device: Device) => void;
}

// A list update re-renders only the cards whose device, report, shown age or open action changed.
const MemoCard = memo(DeviceTileCard);

/** The card of one device: icon, position, name, code, report age and the latest readings. */
export function DeviceTileView({ device, onOpen }: DeviceTileViewProps) {
  const report = device.deviceDataLog;
  const age = reportAge(report?.createTime);
  return <MemoCard device={device} report={report} ageFigure={age.figure} ageUnit={age.unit} onOpen={onOpen} />;
}

const fixed = StyleSheet.create({ pressed: { opacity: 0.7 } });

const useTileStyles = scaledStyles(({ u, c, space }) => ({
  card: {
    marginLeft: space.gutter,
    marginTop: space.m,
    marginRight: space.gutter,
    marginBottom: space.m,
    paddingLeft: space.gutter,
    paddingTop: space.gutter,
    paddingRight: space.gutter,
    paddingBottom: space.gutter,
  },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  iconCircle: {
    width: u(50),
    height: u(50),
    borderRadius: u(25),
    marginRight: space.gutter,
    backgroundColor: c.deviceIcon,
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
  },
  // Without a zero minimum width a long unbroken text widens the block over the report time.
  identity: { flex: 1, minWidth: 0, justifyContent: 'center', alignItems: 'flex-start' },
  reportTime: { width: u(100), flexShrink: 0 },
  bold: { fontWeight: 'bold' },
  code: { alignSelf: 'stretch' },
  ageLine: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'flex-end', marginTop: space.md },
  ageFigure: {},
  ageUnit: { marginLeft: space.m },
  // One hairline with room above and below, where a box around a line made two elements.
  dividerLine: {
    height: StyleSheet.hairlineWidth,
    marginVertical: (space.xl - StyleSheet.hairlineWidth) / 2,
    backgroundColor: c.line,
  },
}));
