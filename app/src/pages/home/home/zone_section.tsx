/*
 * Renders one zone as a header bar with a picture over its left end, followed by a grid of
 * pressable device cards. The zone record supplies the name path, the devices and, through their
 * newest report, the age in the header. A tap passes the device itself to onOpenDevice, and the
 * section keeps no state. The exported component is memoised, so it depends on its props keeping
 * their identity between renders.
 */
import { memo } from 'react';
import { Image, Pressable, View } from 'react-native';

import { Assets } from '@/gen/assets';
import type { Device } from '@/model/device';
import type { ZoneDeviceDto } from '@/model/dto/zone_device_dto';
import { ZoneNameText } from '@/pages/home/zone_name_text';
import { newestReportTime } from '@/pages/home/zone_report_time';
import { scaledStyles, useScale } from '@/platform/scale';
import { useTheme } from '@/platform/theme_context';
import type { ColorRole } from '@/theme';
import { reportAge } from '@/utils/report_age';
import { StatusUtils } from '@/utils/status_utils';
import { AppText } from '@/widget/app_text';
import { BodyCardWidget } from '@/widget/body_card_widget';

const deviceStatusTexts: Record<number, string> = { 0: '关机', 1: '正常', 2: '停用', 3: '故障' };
const STATUS_NORMAL = 1;

/** The status text of a device and its colour; unknown states count as a fault. */
function deviceStatus(status: number | undefined): { text: string; tone: ColorRole } {
  // A number outside the table finds no text and falls through to the fault wording: 7 and
  // undefined both give 故障. The colour is decided separately, and only status 1 gets the good one,
  // so 0 and 2 keep their own words but share the fault's colour.
  const text = (status !== undefined && deviceStatusTexts[status]) || '故障';
  return { text, tone: status === STATUS_NORMAL ? 'okState' : 'abnormal' };
}

/**
 * onOpenDevice has to be the same function from one render to the next; an inline closure from the
 * parent would make the memo below redraw every zone each time.
 */
interface ZoneSectionProps {
  zone: ZoneDeviceDto;
  onOpenDevice: (device: Device) => void;
}

/** One zone of the dashboard: its name and report age, then its devices two to a row. */
function ZoneSectionView({ zone, onOpenDevice }: ZoneSectionProps) {
  const { unit } = useScale();
  const styles = useZoneStyles();
  const { colors } = useTheme();

  // The aspect ratio is width over height and grows with the scale unit: a card 160 wide is 100
  // high at unit 1, but 80 high at unit 1.25. It is set inline because the rest of the cell style
  // is shared with the empty filler cell.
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
        <BodyCardWidget shadowBlurRadius={0} border={{ color: colors.divider, width: 1 }} style={styles.fill}>
          <View style={styles.cardText}>
            <AppText numberOfLines={1} tone="textMuted">
              {name}
            </AppText>
            <AppText preset="figure" tone={status.tone} style={styles.status}>
              {status.text}
            </AppText>
          </View>
          <View style={styles.deviceIcon}>{StatusUtils.deviceNameToIconGrey(device.name)}</View>
        </BodyCardWidget>
      </Pressable>
    );
  };

  // Five devices become rows of 2, 2 and 1. The last row then gets an empty cell with the same
  // flex, so the lone card keeps half the width instead of stretching across. Row index times two
  // plus column restores the position in the list, for example row 1, column 1 is device 3. An
  // empty list leaves just the grid's container.
  const _buildGrid = (devices: Device[]) => {
    const rows: Device[][] = [];
    for (let i = 0; i < devices.length; i += 2) rows.push(devices.slice(i, i + 2));
    return (
      <View style={styles.grid}>
        {rows.map((row, rowIndex) => (
          <View key={rowIndex} style={[styles.gridRow, rowIndex > 0 && styles.laterRow]}>
            {row.map((device, column) => _buildCard(device, rowIndex * 2 + column))}
            {row.length < 2 ? <View style={styles.cell} /> : null}
          </View>
        ))}
      </View>
    );
  };

  // The age is worked out during rendering, so it moves on when the section is redrawn and not by
  // itself between reloads.
  const age = reportAge(newestReportTime(zone.deviceList));
  return (
    <View>
      <View style={styles.band}>
        <BodyCardWidget shadowBlurRadius={0} style={styles.zoneCard}>
          <View style={styles.zoneRow}>
            <View style={styles.zoneName}>
              <AppText preset="caption" style={styles.bold}>
                位置:
              </AppText>
              <ZoneNameText text={zone.zoneNamePath ?? ''} style={styles.zoneNameText} />
            </View>
            <View style={styles.zoneAge}>
              <AppText preset="caption">上报时间:</AppText>
              <AppText preset="figure" tone="ageFigure" style={styles.ageFigure}>
                {age.figure}
              </AppText>
              <AppText preset="caption" tone="textSecondary" style={styles.ageUnit}>
                {age.unit}
              </AppText>
            </View>
          </View>
        </BodyCardWidget>
        <Image source={Assets.images.homeDl.source} style={styles.zonePicture} />
      </View>
      {_buildGrid(zone.deviceList ?? [])}
    </View>
  );
}

// A dashboard render redraws only the zones whose record (a reload brings new ones) or open action changed.
export const ZoneSection = memo(ZoneSectionView);

// The room the zone picture takes at the bar's left end, in design units.
const PICTURE_ROOM = 68;

/**
 * The band is 50 units high and the row in its bar 32, with the bar pushed to the bottom, which
 * leaves room for the picture to rise above it. The picture is positioned absolutely and takes no
 * space in the layout, so the row's left padding is what keeps the zone name clear of it.
 */
const useZoneStyles = scaledStyles(({ u, c, space }) => ({
  fill: { flex: 1 },
  bold: { fontWeight: 'bold' },
  zoneNameText: { fontWeight: 'bold', color: c.text },
  band: { justifyContent: 'flex-end', height: u(50), marginBottom: space.gutter },
  zoneCard: { marginLeft: space.gutter, marginRight: space.gutter },
  // The zone picture stands over the bar's left end.
  zoneRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: u(32),
    paddingLeft: u(PICTURE_ROOM),
    paddingRight: space.gutter,
  },
  zoneName: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  zoneAge: { flexDirection: 'row', alignItems: 'center', marginLeft: space.sm },
  ageFigure: { fontWeight: 'bold', marginLeft: space.hair },
  ageUnit: { marginLeft: space.xs },
  zonePicture: { position: 'absolute', bottom: 0, left: u(25) },
  grid: { paddingHorizontal: space.gutter },
  gridRow: { flexDirection: 'row', gap: space.gutter },
  laterRow: { marginTop: space.gutter },
  cell: { flex: 1 },
  cardText: { marginLeft: space.gutter, marginTop: space.gutter },
  status: { marginTop: space.md },
  deviceIcon: { position: 'absolute', right: space.gutter, bottom: space.sm },
}));
