import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Assets } from '@/gen/assets';
import type { Device } from '@/model/device';
import type { ZoneDeviceDto } from '@/model/dto/zone_device_dto';
import { ZoneNameText } from '@/pages/home/zone_name_text';
import { newestReportTime } from '@/pages/home/zone_report_time';
import { useScale } from '@/platform/scale';
import { Colors } from '@/theme';
import { reportAge } from '@/utils/report_age';
import { StatusUtils } from '@/utils/status_utils';
import { BodyCardWidget } from '@/widget/body_card_widget';

const deviceStatusTexts: Record<number, string> = { 0: '关机', 1: '正常', 2: '停用', 3: '故障' };
const STATUS_NORMAL = 1;

/** The status text of a device and its colour; unknown states count as a fault. */
function deviceStatus(status: number | undefined): { text: string; color: string } {
  const text = (status !== undefined && deviceStatusTexts[status]) || '故障';
  return { text, color: status === STATUS_NORMAL ? Colors.greenOk : Colors.orange };
}

interface ZoneSectionProps {
  zone: ZoneDeviceDto;
  onOpenDevice: (device: Device) => void;
}

/** One zone of the dashboard: its name and report age, then its devices two to a row. */
function ZoneSectionView({ zone, onOpenDevice }: ZoneSectionProps) {
  const { u, unit } = useScale();

  const _buildCard = (device: Device, key: number) => {
    const status = deviceStatus(device.status);
    const name = device.name ?? '';
    return (
      <Pressable
        key={key}
        accessibilityRole="button"
        accessibilityLabel={`${name} ${status.text}`.trim()}
        onPress={() => onOpenDevice(device)}
        style={[styles.cell, { aspectRatio: 1.6 * unit }]}
      >
        <BodyCardWidget shadowBlurRadius={0} border={{ color: Colors.divider, width: 1 }} style={styles.fill}>
          <View style={{ marginLeft: u(15), marginTop: u(15) }}>
            <Text numberOfLines={1} style={[styles.deviceName, { fontSize: u(14) }]}>
              {name}
            </Text>
            <Text style={{ marginTop: 10, fontSize: u(24), color: status.color }}>{status.text}</Text>
          </View>
          <View style={[styles.deviceIcon, { right: u(15), bottom: u(5) }]}>
            {StatusUtils.deviceNameToIconGrey(device.name)}
          </View>
        </BodyCardWidget>
      </Pressable>
    );
  };

  const _buildGrid = (devices: Device[]) => {
    const rows: Device[][] = [];
    for (let i = 0; i < devices.length; i += 2) rows.push(devices.slice(i, i + 2));
    return (
      <View style={{ paddingHorizontal: u(15) }}>
        {rows.map((row, rowIndex) => (
          <View key={rowIndex} style={[styles.gridRow, { gap: u(15), marginTop: rowIndex > 0 ? u(15) : 0 }]}>
            {row.map((device, column) => _buildCard(device, rowIndex * 2 + column))}
            {row.length < 2 ? <View style={styles.cell} /> : null}
          </View>
        ))}
      </View>
    );
  };

  const age = reportAge(newestReportTime(zone.deviceList));
  return (
    <View>
      <View style={[styles.band, { height: u(50), marginBottom: u(15) }]}>
        <BodyCardWidget margin={{ left: u(15), right: u(15) }} shadowBlurRadius={0}>
          <View style={[styles.zoneRow, { height: u(32), paddingLeft: u(68), paddingRight: u(15) }]}>
            <View style={styles.zoneName}>
              <Text style={[styles.bold, { fontSize: u(12) }]}>位置:</Text>
              <ZoneNameText text={zone.zoneNamePath ?? ''} style={styles.bold} />
            </View>
            <View style={[styles.zoneAge, { marginLeft: u(5) }]}>
              <Text style={{ fontSize: u(12) }}>上报时间:</Text>
              <Text style={[styles.ageFigure, { marginLeft: u(1), fontSize: u(24) }]}>{age.figure}</Text>
              <Text style={[styles.ageUnit, { marginLeft: u(3), fontSize: u(12) }]}>{age.unit}</Text>
            </View>
          </View>
        </BodyCardWidget>
        <Image source={Assets.images.homeDl.source} style={[styles.zonePicture, { left: u(25) }]} />
      </View>
      {_buildGrid(zone.deviceList ?? [])}
    </View>
  );
}

// A dashboard render redraws only the zones whose record (a reload brings new ones) or open action changed.
export const ZoneSection = memo(ZoneSectionView);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bold: { fontWeight: 'bold' },
  band: { justifyContent: 'flex-end' },
  zoneRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  zoneName: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  zoneAge: { flexDirection: 'row', alignItems: 'center' },
  ageFigure: { fontWeight: 'bold', color: Colors.blueStrong },
  ageUnit: { color: Colors.grey },
  zonePicture: { position: 'absolute', bottom: 0 },
  gridRow: { flexDirection: 'row' },
  cell: { flex: 1 },
  deviceName: { color: Colors.inkSecondary },
  deviceIcon: { position: 'absolute' },
});
