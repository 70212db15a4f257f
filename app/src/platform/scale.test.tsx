/*
 * Checks that lengths given in design units follow the window size, first as plain numbers from
 * `scaleFactors`, then through rendered text. The rendered cases set React Native's `Dimensions`
 * inside `act`, so the mounted component re-renders through `useWindowDimensions` before its
 * output is read. `Dimensions` is shared state, so those cases set their own size before rendering
 * and the original is put back afterwards.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { scaledStyles, scaleFactors, useScale } from '@/platform/scale';

describe('scaleFactors', () => {
  // Heights 640 and 667 both count as 700, giving 700 / 667 ≈ 1.049 down. The width decides the
  // unit except at 1024 × 768, where 768 / 667 ≈ 1.151 is below 1024 / 375 ≈ 2.731.
  it.each([
    // width, height, horizontal, vertical, unit
    [360, 640, 360 / 375, 700 / 667, 0.96],
    [375, 667, 1, 700 / 667, 1],
    [375, 700, 1, 700 / 667, 1],
    [414, 896, 414 / 375, 896 / 667, 414 / 375],
    [1024, 768, 1024 / 375, 768 / 667, 768 / 667],
  ])('on %i × %i gives %f across, %f down and the smaller as the unit', (width, height, horizontal, vertical, unit) => {
    const factors = scaleFactors(width, height);
    expect(factors.horizontal).toBeCloseTo(horizontal, 10);
    expect(factors.vertical).toBeCloseTo(vertical, 10);
    expect(factors.unit).toBeCloseTo(unit, 10);
  });
});

function Probe() {
  const { u, width } = useScale();
  return <Text>{`${width}:${u(100).toFixed(2)}`}</Text>;
}

/**
 * Made once outside the component: the hook keeps its finished sheets in this call's closure, so a
 * call per render would rebuild them.
 */
const useLabelStyles = scaledStyles(({ u, width }) => ({ label: { fontSize: u(10), width: width - u(20) } }));

function Label() {
  return <Text style={useLabelStyles().label}>label</Text>;
}

describe('useScale', () => {
  const original = Dimensions.get('window');
  afterEach(() => act(() => Dimensions.set({ window: original, screen: original })));

  it('gives styles in design units that follow a change of the screen size', async () => {
    const window = (width: number, height: number) => ({ width, height, scale: 2, fontScale: 1 });
    await act(() => Dimensions.set({ window: window(360, 640), screen: window(360, 640) }));
    await render(<Label />);
    const style = () => StyleSheet.flatten(screen.getByText('label').props.style);
    // The unit is min(360 / 375, 700 / 667) = 0.96, so u(10) is 9.6 and u(20) is 19.2.
    expect(style()).toEqual({ fontSize: 9.6, width: 360 - 19.2 });
    await act(() => Dimensions.set({ window: window(750, 1334), screen: window(750, 1334) }));
    // Twice the canvas both ways gives unit 2; the sheet kept for 360 × 640 no longer matches and
    // is replaced.
    expect(style()).toEqual({ fontSize: 20, width: 750 - 40 });
  });

  it('recomputes the unit when the screen size changes', async () => {
    const window = (width: number, height: number) => ({ width, height, scale: 2, fontScale: 1 });
    await act(() => Dimensions.set({ window: window(360, 640), screen: window(360, 640) }));
    await render(<Probe />);
    expect(screen.getByText('360:96.00')).toBeTruthy();
    await act(() => Dimensions.set({ window: window(750, 1334), screen: window(750, 1334) }));
    expect(screen.getByText('750:200.00')).toBeTruthy();
  });
});
