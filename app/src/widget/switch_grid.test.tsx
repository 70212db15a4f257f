import { render, screen, within } from '@testing-library/react-native';
import { Dimensions, type StyleProp, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import type { RealData } from '@/model/real_data';
import { scaleFactors } from '@/platform/scale';
import { type ColorRole, LightColors } from '@/theme';
import { _valueConvert, SwitchGrid, valueTone } from '@/widget/switch_grid';

const { width, height } = Dimensions.get('window');
const u = (units: number) => units * scaleFactors(width, height).unit;
const styleOf = (element: { props: { style?: StyleProp<ViewStyle & TextStyle> } }) =>
  StyleSheet.flatten(element.props.style) ?? {};

const readings = (count: number): RealData[] =>
  Array.from({ length: count }, (_, i) => ({ name: `r${i + 1}`, value: `${i + 1}`, unabnormal: true }));

const ONE = { height: 52, cells: 1, cellWidth: (width - u(70)) / 3 };
const TWO = { height: 52, cells: 2, cellWidth: (width - u(150)) / 2 };
const THREE = { height: 60, cells: 3, cellWidth: (width - u(70)) / 3 };

describe('SwitchGrid', () => {
  it.each([
    [0, []],
    [1, [ONE]],
    [2, [TWO]],
    [3, [THREE]],
    [4, [THREE, ONE]],
    [5, [THREE, TWO]],
    [7, [THREE, THREE, ONE]],
  ])('lays out %i readings in rows of up to three', async (count, rows) => {
    await render(<SwitchGrid readings={readings(count)} />);
    const shown = screen.queryAllByTestId('switch-grid-row');
    expect(shown).toHaveLength(rows.length);
    shown.forEach((row, index) => {
      const cells = within(row).getAllByTestId('switch-grid-cell');
      expect(styleOf(row).height).toBeCloseTo(u(rows[index].height));
      expect(cells).toHaveLength(rows[index].cells);
      cells.forEach((cell) => expect(styleOf(cell).width).toBeCloseTo(rows[index].cellWidth));
      expect(within(row).queryAllByTestId('switch-grid-divider')).toHaveLength(rows[index].cells - 1);
    });
    // Every reading shows; the empty text only when there is none.
    for (let i = 1; i <= count; i++) expect(screen.getByText(`r${i}:`)).toBeTruthy();
    expect(screen.queryByText('暂无数据') !== null).toBe(count === 0);
  });

  it.each<[RealData, string, ColorRole]>([
    [{ value: '21.5', unabnormal: true }, '21.5', 'textMuted'],
    [{ value: '80', unabnormal: false }, '80', 'abnormal'],
    [{ value: '3' }, '3', 'abnormal'],
    [{ value: '', unabnormal: true }, '正常', 'textMuted'],
    [{ unabnormal: false }, '异常', 'abnormal'],
    [{ value: '' }, '异常', 'abnormal'],
  ])('shows %p as %p in %s', async (reading, text, colour) => {
    expect(_valueConvert(reading)).toBe(text);
    expect(valueTone(reading)).toBe(colour);
    await render(<SwitchGrid readings={[{ name: '温度', unit: '℃', ...reading }]} />);
    expect(styleOf(screen.getByText(`${text}℃`))).toMatchObject({ color: LightColors[colour] });
  });

  it.each<[boolean, string, ColorRole]>([
    [true, '正常', 'okTag'],
    [false, '异常', 'abnormal'],
  ])('tags unabnormal %p as %s', async (unabnormal, tag, colour) => {
    await render(<SwitchGrid readings={[{ name: '温度', value: '20', unabnormal }]} />);
    expect(styleOf(screen.getByText(tag))).toMatchObject({ color: LightColors[colour] });
  });

  it('shows no tag without a judgement, and ":" for a reading without name', async () => {
    await render(<SwitchGrid readings={[{ value: '20' }]} />);
    expect(screen.getByText(':')).toBeTruthy();
    expect(screen.queryByText('正常')).toBeNull();
    expect(screen.queryByText('异常')).toBeNull();
  });

  it('shows no value or unit for "灭火装置", only for exactly that name', async () => {
    await render(
      <SwitchGrid
        readings={[
          { name: '灭火装置', value: '1', unit: '个', unabnormal: true },
          { name: '灭火装置 ', value: '2', unit: '个', unabnormal: true },
        ]}
      />,
    );
    const [exact, other] = screen.getAllByTestId('switch-grid-cell');
    expect(within(exact).getByText('灭火装置:')).toBeTruthy();
    expect(within(exact).getByText('正常')).toBeTruthy();
    expect(within(exact).getByTestId('sensor-icon')).toBeTruthy();
    expect(within(exact).queryByText('1个')).toBeNull();
    expect(within(other).getByText('2个')).toBeTruthy();
  });

  it('shrinks a value too long for its cell together with its unit, rather than cutting it off', async () => {
    await render(
      <SwitchGrid
        readings={[
          { name: '温度', value: '21', unit: '℃' },
          { name: '烟雾', value: '123456.78', unit: '%obs' },
          { name: '温度', value: '3' },
        ]}
      />,
    );
    expect(styleOf(screen.getByText('21'))).toMatchObject({ fontSize: u(24) });
    expect(styleOf(screen.getByText('℃'))).toMatchObject({ fontSize: u(14) });
    const long = styleOf(screen.getByText('123456.78')).fontSize!;
    const unit = styleOf(screen.getByText('%obs')).fontSize!;
    expect(long).toBeLessThan(u(24));
    expect(long).toBeGreaterThanOrEqual(u(12));
    expect(unit / long).toBeCloseTo(14 / 24);
  });

  it('places the smoke icon centred and lower than bottom-aligned', async () => {
    await render(
      <SwitchGrid
        readings={[
          { name: '烟雾', value: '0' },
          { name: '烟雾传感器', value: '0' },
        ]}
      />,
    );
    const smoke = screen.getByTestId('sensor-icon-smoke');
    expect(styleOf(smoke)).toMatchObject({ alignItems: 'center' });
    // Alignment y = 3: top = (1 + 3) / 2 × (box height − picture height), from the first render on.
    expect(styleOf(smoke).top).toBeCloseTo(2 * (u(35) - 28));
    // Any other name stays at the box's bottom-left.
    expect(styleOf(screen.getByTestId('sensor-icon'))).toMatchObject({
      justifyContent: 'flex-end',
      alignItems: 'flex-start',
    });
  });
});
