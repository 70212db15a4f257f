import { type StyleProp, View, type ViewStyle } from 'react-native';

import type { RealData } from '@/model/real_data';
import { scaledStyles, useScale } from '@/platform/scale';
import { type ColorRole, Space, Type } from '@/theme';
import { StatusUtils } from '@/utils/status_utils';
import { estimatedTextWidth } from '@/utils/text_width';
import { AppText } from '@/widget/app_text';

const CELLS_PER_ROW = 3;
const ICON_BOX = { width: 30, height: 35 } as const;
// Vertical alignment of the smoke icon on the scale where -1 is the box's top and 1 its bottom.
const SMOKE_ALIGNMENT_Y = 3;
// The smoke picture's drawn height (it is shown at its own size), known up front so the icon
// need not measure itself and render twice.
const SMOKE_PICTURE_HEIGHT = 28;

/** The value text: the reported value, or "正常" / "异常" when the report carries none. */
export function _valueConvert(reading: RealData): string {
  if (reading.value !== undefined && reading.value !== '') return reading.value;
  return reading.unabnormal === true ? '正常' : '异常';
}

/** Only a reading judged normal is in the muted text colour; abnormal and unjudged values are in the abnormal one. */
export function valueTone(reading: RealData): ColorRole {
  return reading.unabnormal === true ? 'textMuted' : 'abnormal';
}

/**
 * Font sizes of the value and its unit, shrunk together so that a long value fits beside the
 * icon instead of being cut off; no smaller than half the design size.
 */
export function fittedValueSizes(value: string, unit: string, room: number, valueSize: number, unitSize: number) {
  const natural = estimatedTextWidth(value, valueSize) + estimatedTextWidth(unit, unitSize);
  const scale = natural > room ? Math.max(0.5, room / natural) : 1;
  return { valueSize: valueSize * scale, unitSize: unitSize * scale };
}

function chunk<T>(items: readonly T[], size: number): T[][] {
  const rows: T[][] = [];
  for (let start = 0; start < items.length; start += size) rows.push(items.slice(start, start + size));
  return rows;
}

function _verticalDivider(key: string, style: StyleProp<ViewStyle>) {
  return <View key={key} testID="switch-grid-divider" style={style} />;
}

function SensorIcon({ name }: { name?: string }) {
  const styles = useGridStyles();
  const icon = StatusUtils.sensorNameToIcon(name);
  if (name === '烟雾') {
    return (
      <View style={styles.iconBox}>
        <View testID="sensor-icon-smoke" style={styles.smokeIcon}>
          {icon}
        </View>
      </View>
    );
  }
  return (
    <View testID="sensor-icon" style={[styles.iconBox, styles.bottomLeft]}>
      {icon}
    </View>
  );
}

/** One reading: name and status on top, icon and value at the bottom. */
function _buildGrid(reading: RealData, cellStyle: StyleProp<ViewStyle>, width: number, key: string) {
  return <GridCell key={key} reading={reading} cellStyle={cellStyle} width={width} />;
}

function GridCell({
  reading,
  cellStyle,
  width,
}: {
  reading: RealData;
  cellStyle: StyleProp<ViewStyle>;
  width: number;
}) {
  const { u } = useScale();
  const styles = useGridStyles();
  const tone = valueTone(reading);
  const value = _valueConvert(reading);
  const unit = reading.unit ?? '';
  const room = width - 2 * u(Space.m) - u(ICON_BOX.width);
  const { valueSize, unitSize } = fittedValueSizes(value, unit, room, u(Type.figure.size), u(Type.body.size));
  const shrunk = valueSize !== u(Type.figure.size);
  return (
    <View testID="switch-grid-cell" style={cellStyle}>
      <View style={styles.nameRow}>
        <AppText preset="caption" numberOfLines={1} style={styles.name}>{`${reading.name ?? ''}:`}</AppText>
        {reading.unabnormal === undefined ? null : (
          <AppText preset="caption" tone={reading.unabnormal ? 'okTag' : 'abnormal'}>
            {reading.unabnormal ? '正常' : '异常'}
          </AppText>
        )}
      </View>
      <View style={styles.valueRow}>
        <SensorIcon name={reading.name} />
        {reading.name === '灭火装置' ? null : (
          <AppText numberOfLines={1} tone={tone} style={styles.value}>
            <AppText preset="figure" tone={tone} style={shrunk ? { fontSize: valueSize } : undefined}>
              {value}
            </AppText>
            <AppText preset="body" tone={tone} style={shrunk ? { fontSize: unitSize } : undefined}>
              {unit}
            </AppText>
          </AppText>
        )}
      </View>
    </View>
  );
}

/** Lays out one row of one, two or three readings. */
function GridRow({ readings }: { readings: RealData[] }) {
  const { u, width } = useScale();
  const styles = useGridStyles();
  if (readings.length === 1) {
    return (
      <View testID="switch-grid-row" style={styles.rowOfOne}>
        {_buildGrid(readings[0], styles.cellOfThree, (width - u(70)) / 3, 'cell0')}
      </View>
    );
  }
  if (readings.length === 2) {
    const cellWidth = (width - u(150)) / 2;
    return (
      <View testID="switch-grid-row" style={styles.rowOfTwo}>
        {_buildGrid(readings[0], styles.cellOfTwo, cellWidth, 'cell0')}
        {_verticalDivider('divider0', styles.divider)}
        {_buildGrid(readings[1], styles.cellOfTwo, cellWidth, 'cell1')}
      </View>
    );
  }
  const cellWidth = (width - u(70)) / 3;
  return (
    <View testID="switch-grid-row" style={styles.rowOfThree}>
      {_buildGrid(readings[0], styles.cellOfThree, cellWidth, 'cell0')}
      {_verticalDivider('divider0', styles.divider)}
      {_buildGrid(readings[1], styles.cellOfThree, cellWidth, 'cell1')}
      {_verticalDivider('divider1', styles.divider)}
      {_buildGrid(readings[2], styles.cellOfThree, cellWidth, 'cell2')}
    </View>
  );
}

/**
 * The readings of one report: rows of up to three cells, each row laid out by how many it holds,
 * so that every reading shows; "暂无数据" when there is none.
 */
export function SwitchGrid({ readings }: { readings: readonly RealData[] }) {
  const styles = useGridStyles();
  if (readings.length === 0) {
    return (
      <View style={styles.empty}>
        <AppText>暂无数据</AppText>
      </View>
    );
  }
  return (
    <View>
      {chunk(readings, CELLS_PER_ROW).map((row, index) => (
        <GridRow key={index} readings={row} />
      ))}
    </View>
  );
}

const useGridStyles = scaledStyles(({ u, width, c, space }) => ({
  rowOfOne: { flexDirection: 'row', alignItems: 'stretch', height: u(52) },
  rowOfTwo: { flexDirection: 'row', alignItems: 'stretch', justifyContent: 'space-evenly', height: u(52) },
  rowOfThree: { flexDirection: 'row', alignItems: 'stretch', justifyContent: 'center', height: u(60) },
  empty: { alignItems: 'center', justifyContent: 'center', height: u(52) },
  cellOfTwo: { justifyContent: 'space-between', width: (width - u(150)) / 2, paddingHorizontal: space.m },
  cellOfThree: { justifyContent: 'space-between', width: (width - u(70)) / 3, paddingHorizontal: space.m },
  nameRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  // A long name is cut inside the cell, so the status beside it stays in view.
  name: { flexShrink: 1 },
  valueRow: { flexDirection: 'row', alignItems: 'flex-end' },
  value: { flexShrink: 1 },
  divider: { width: 1, height: 50, alignSelf: 'center', backgroundColor: c.divider },
  iconBox: { width: u(ICON_BOX.width), height: u(ICON_BOX.height) },
  bottomLeft: { justifyContent: 'flex-end', alignItems: 'flex-start' },
  // Centred, and lower than bottom-aligned by the alignment's share of the room the picture leaves.
  smokeIcon: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    top: ((1 + SMOKE_ALIGNMENT_Y) / 2) * (u(ICON_BOX.height) - SMOKE_PICTURE_HEIGHT),
  },
}));
