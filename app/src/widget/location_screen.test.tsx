import { fireEvent, render, screen } from '@testing-library/react-native';

import { Zone } from '@/model/zone';
import { headerTexts, LocationScreen } from '@/widget/location_screen';

describe('LocationScreen', () => {
  it.each([
    ['A/B/C', 'A - B - C', 'A'],
    ['A', 'A', 'A'],
    ['/A/B', ' - A - B', ''],
    ['', '', ''],
    [undefined, '', ''],
  ])('words the path %p as %p over %p', async (namePath, pathText, topName) => {
    expect(headerTexts(namePath)).toEqual({ pathText, topName });
    await render(<LocationScreen zone={Zone.create({ namePath })} />);
    const lines = screen.getAllByText(/.*/).map((line) => line.props.children);
    expect(lines).toEqual([pathText, topName]);
  });

  it('shows the menu button only with a tap action, and runs it when pressed', async () => {
    await render(<LocationScreen zone={Zone.create({ namePath: 'A/B' })} />);
    expect(screen.queryByRole('button', { name: '选择区域' })).toBeNull();

    const onTap = jest.fn();
    await render(<LocationScreen zone={Zone.create({ namePath: 'A/B' })} onTap={onTap} />);
    await fireEvent.press(screen.getByRole('button', { name: '选择区域' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
