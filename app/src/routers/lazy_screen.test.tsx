/*
 * Checks a screen made by `lazyScreen` through its loading, ready and failed phases. A loader
 * whose promises the test settles by hand holds each phase still long enough to look at it, and
 * `calls` doubles as the record of how often the code was fetched. Each test wraps a screen of its
 * own, so a load shared inside one wrapper never reaches the next test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { OverlayHost } from '@/platform/overlay';
import { lazyScreen } from '@/routers/lazy_screen';

function Detail({ name }: { name: string; pushed?: boolean }) {
  return <Text>详情 {name}</Text>;
}

/** A loader whose every call waits until the test settles it. */
function controlledLoader() {
  const calls: { resolve: () => void; reject: () => void }[] = [];
  const load = () =>
    new Promise<typeof Detail>((resolve, reject) => {
      calls.push({ resolve: () => resolve(Detail), reject: () => reject(new Error('chunk failed')) });
    });
  return { load, calls };
}

/**
 * `OverlayHost` is rendered beside the screen because the loading indicator goes through
 * `Overlay`; while loading, the screen itself draws only an empty page.
 */
async function renderLazy(load: () => Promise<typeof Detail>, pushed = false) {
  const Screen = lazyScreen(load);
  await render(
    <>
      <Screen name="一号" pushed={pushed} />
      <OverlayHost />
    </>,
  );
}

describe('lazyScreen', () => {
  it('shows the loading indicator until the screen has loaded, then the screen', async () => {
    const { load, calls } = controlledLoader();
    await renderLazy(load);
    expect(screen.getByText('加载中...')).toBeTruthy();
    await act(async () => calls[0]!.resolve());
    expect(screen.getByText('详情 一号')).toBeTruthy();
    expect(screen.queryByText('加载中...')).toBeNull();
  });

  it('shows "加载失败" with "重试" when loading fails, and loads again on "重试"', async () => {
    const { load, calls } = controlledLoader();
    await renderLazy(load);
    await act(async () => calls[0]!.reject());
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.queryByText('加载中...')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByText('加载中...')).toBeTruthy();
    // The retry makes a second entry in `calls` because a failed load is forgotten; had the
    // rejected promise been kept, `calls[1]` would not exist.
    await act(async () => calls[1]!.resolve());
    expect(screen.getByText('详情 一号')).toBeTruthy();
    expect(screen.queryByText('加载失败')).toBeNull();
  });

  it.each([
    ['offers 返回 on a screen pushed over another', true, 1],
    ['offers no 返回 on the first screen of the stack', false, 0],
  ])('%s when its code fails to load', async (_case, pushed, backs) => {
    const { load, calls } = controlledLoader();
    await renderLazy(load, pushed);
    await act(async () => calls[0]!.reject());
    expect(screen.queryAllByRole('button', { name: '返回' })).toHaveLength(backs);
  });

  it('shows a screen loaded before at once, without loading it again', async () => {
    const { load, calls } = controlledLoader();
    const Screen = lazyScreen(load);
    const preloaded = Screen.preload();
    // Settled before the await: `preloaded` waits on this very call and would otherwise never
    // finish.
    calls[0]!.resolve();
    await preloaded;
    await render(<Screen name="二号" />);
    expect(screen.getByText('详情 二号')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });
});
