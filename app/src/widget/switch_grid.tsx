import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

import type { RealData } from '@/model/real_data';
import { useScale } from '@/platform/scale';
import { Colors } from '@/theme';
import { StatusUtils } from '@/utils/status_utils';
import { estimatedTextWidth } from '@/utils/text_width';

/** Black with alpha 137: the colour of a normal value. */
/** Orange: an abnormal value, or one without a judgement. */

const CELLS_PER_ROW = 3;
const ICON_BOX = { width: 30, height: 35 } as const;
// Vertical alignment of the smoke icon on the scale where -1 is the box's top and 1 its bottom.
const SMOKE_ALIGNMENT_Y = 3;

/** The value text: the reported value, or "正常" / "异常" when the report carries none. */
export function _valueConvert(reading: RealData): string {
  if (reading.value !== undefined && reading.value !== '') return reading.value;
  return reading.unabnormal === true ? '正常' : '异常';
}

/** Only a reading judged normal is grey-black; abnormal and unjudged values are orange. */
export function valueColour(reading: RealData): string {
  return reading.unabnormal === true ? Colors.inkSecondary : Colors.orange;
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

function _verticalDivider(key: string) {
  return <View key={key} testID="switch-grid-divider" style={styles.divider} />;
}

/** The smoke icon, centred and placed lower than bottom-aligned; its offset needs its drawn height. */
function SmokeIcon({ icon, boxHeight }: { icon: React.ReactNode; boxHeight: number }) {
  const [imageHeight, setImageHeight] = useState<number>();
  const onLayout = (event: LayoutChangeEvent) => setImageHeight(event.nativeEvent.layout.height);
  const top = imageHeight === undefined ? undefined : ((1 + SMOKE_ALIGNMENT_Y) / 2) * (boxHeight - imageHeight);
  return (
    <View
      testID="sensor-icon-smoke"
      onLayout={onLayout}
      style={[styles.smokeIcon, top === undefined ? { bottom: 0 } : { top }]}
    >
      {icon}
    </View>
  );
}

function SensorIcon({ name }: { name?: string }) {
  const { u } = useScale();
  const box = { width: u(ICON_BOX.width), height: u(ICON_BOX.height) };
  const icon = StatusUtils.sensorNameToIcon(name);
  if (name === '烟雾') {
    return (
      <View style={box}>
        <SmokeIcon icon={icon} boxHeight={box.height} />
      </View>
    );
  }
  return (
    <View testID="sensor-icon" style={[box, styles.bottomLeft]}>
      {icon}
    </View>
  );
}

/** One reading: name and status on top, icon and value at the bottom. */
function _buildGrid(reading: RealData, width: number, key: string) {
  return <GridCell key={key} reading={reading} width={width} />;
}

function GridCell({ reading, width }: { reading: RealData; width: number }) {
  const { u } = useScale();
  const colour = valueColour(reading);
  const value = _valueConvert(reading);
  const unit = reading.unit ?? '';
  const room = width - 2 * u(8) - u(ICON_BOX.width);
  const { valueSize, unitSize } = fittedValueSizes(value, unit, room, u(24), u(14));
  return (
    <View testID="switch-grid-cell" style={[styles.cell, { width, paddingHorizontal: u(8) }]}>
      <View style={styles.nameRow}>
        <Text numberOfLines={1} style={[styles.name, { fontSize: u(12) }]}>{`${reading.name ?? ''}:`}</Text>
        {reading.unabnormal === undefined ? null : (
          <Text style={{ fontSize: u(12), color: reading.unabnormal ? Colors.greenTag : Colors.orange }}>
            {reading.unabnormal ? '正常' : '异常'}
          </Text>
        )}
      </View>
      <View style={styles.valueRow}>
        <SensorIcon name={reading.name} />
        {reading.name === '灭火装置' ? null : (
          <Text numberOfLines={1} style={[styles.value, { color: colour }]}>
            <Text style={{ fontSize: valueSize }}>{value}</Text>
            <Text style={{ fontSize: unitSize }}>{unit}</Text>
          </Text>
        )}
      </View>
    </View>
  );
}

/** Lays out one row of one, two or three readings. */
function GridRow({ readings }: { readings: RealData[] }) {
  const { u, width } = useScale();
  if (readings.length === 1) {
    return (
      <View testID="switch-grid-row" style={[styles.row, { height: u(52) }]}>
        {_buildGrid(readings[0], (width - u(70)) / 3, 'cell0')}
      </View>
    );
  }
  if (readings.length === 2) {
    const cellWidth = (width - u(150)) / 2;
    return (
      <View testID="switch-grid-row" style={[styles.row, styles.spreadEvenly, { height: u(52) }]}>
        {_buildGrid(readings[0], cellWidth, 'cell0')}
        {_verticalDivider('divider0')}
        {_buildGrid(readings[1], cellWidth, 'cell1')}
      </View>
    );
  }
  const cellWidth = (width - u(70)) / 3;
  return (
    <View testID="switch-grid-row" style={[styles.row, styles.centred, { height: u(60) }]}>
      {_buildGrid(readings[0], cellWidth, 'cell0')}
      {_verticalDivider('divider0')}
      {_buildGrid(readings[1], cellWidth, 'cell1')}
      {_verticalDivider('divider1')}
      {_buildGrid(readings[2], cellWidth, 'cell2')}
    </View>
  );
}

/**
 * The readings of one report: rows of up to three cells, each row laid out by how many it holds,
 * so that every reading shows; "暂无数据" when there is none.
 */
export function SwitchGrid({ readings }: { readings: readonly RealData[] }) {
  const { u } = useScale();
  if (readings.length === 0) {
    return (
      <View style={[styles.empty, { height: u(52) }]}>
        <Text>暂无数据</Text>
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

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch' },
  spreadEvenly: { justifyContent: 'space-evenly' },
  centred: { justifyContent: 'center' },
  empty: { alignItems: 'center', justifyContent: 'center' },
  cell: { justifyContent: 'space-between' },
  nameRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  // A long name is cut inside the cell, so the status beside it stays in view.
  name: { flexShrink: 1 },
  valueRow: { flexDirection: 'row', alignItems: 'flex-end' },
  value: { flexShrink: 1 },
  divider: { width: 1, height: 50, alignSelf: 'center', backgroundColor: Colors.divider },
  bottomLeft: { justifyContent: 'flex-end', alignItems: 'flex-start' },
  smokeIcon: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
