import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { PULL_TRIGGER, PullToRefresh } from '@/widget/pull_to_refresh.web';

// The drag the finger makes is twice the pull the indicator shows.
const FAR_ENOUGH = PULL_TRIGGER * 2 + 10;

async function renderPull() {
  const onRefresh = jest.fn();
  const onScroll = jest.fn();
  const view = await render(
    <PullToRefresh onRefresh={onRefresh}>
      <ScrollView testID="list" onScroll={onScroll}>
        <Text>内容</Text>
      </ScrollView>
    </PullToRefresh>,
  );
  const surface = view.container.queryAll((node) => node.props.onTouchStart !== undefined)[0];
  const touch = (type: 'touchStart' | 'touchMove', pageY: number) =>
    fireEvent(surface, type, { nativeEvent: { touches: [{ pageY }] } });
  const drag = async (...ys: number[]) => {
    await touch('touchStart', ys[0]);
    for (const y of ys.slice(1)) await touch('touchMove', y);
  };
  const release = () => fireEvent(surface, 'touchEnd', { nativeEvent: { touches: [] } });
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('list'), { nativeEvent: { contentOffset: { x: 0, y } } });
  return { onRefresh, onScroll, drag, release, scrollTo };
}

describe('PullToRefresh on the web', () => {
  it('refreshes once on a long enough pull from the top, showing the indicator only while pulling', async () => {
    const pull = await renderPull();
    await pull.drag(100, 150, 100 + FAR_ENOUGH);
    expect(screen.getByTestId('pull-indicator')).toBeTruthy();
    await pull.release();
    expect(pull.onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('pull-indicator')).toBeNull();
  });

  it.each([
    ['a short pull', [100, 100 + PULL_TRIGGER]],
    ['a drag that starts upwards (scrolling the list)', [300, 250, 300 + FAR_ENOUGH]],
  ])('does not refresh on %s', async (_case, ys) => {
    const pull = await renderPull();
    await pull.drag(...ys);
    await pull.release();
    expect(pull.onRefresh).not.toHaveBeenCalled();
  });

  it('does not pull while the list is scrolled down, and does again once it is back at the top', async () => {
    const pull = await renderPull();
    await pull.scrollTo(200);
    expect(pull.onScroll).toHaveBeenCalledTimes(1);
    await pull.drag(100, 100 + FAR_ENOUGH);
    await pull.release();
    expect(pull.onRefresh).not.toHaveBeenCalled();
    await pull.scrollTo(0);
    await pull.drag(100, 100 + FAR_ENOUGH);
    await pull.release();
    expect(pull.onRefresh).toHaveBeenCalledTimes(1);
  });
});
