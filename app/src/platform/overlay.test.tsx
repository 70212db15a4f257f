import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Overlay, OverlayHost } from '@/platform/overlay';

const BUTTON = '下面的按钮';

/** Every text on screen besides the button under the overlay: what the overlay shows. */
function overlayTexts(): string[] {
  const texts: string[] = [];
  const collect = (node: unknown): void => {
    if (typeof node === 'string') texts.push(node);
    else if (Array.isArray(node)) node.forEach(collect);
    else if (node !== null && typeof node === 'object' && 'children' in node) collect(node.children);
  };
  collect(screen.toJSON());
  return texts.filter((text) => text !== BUTTON);
}

const wait = (ms: number) => jest.advanceTimersByTime(ms);

const underlyingPress = jest.fn();

/** A screen with one button, and the overlay above it as the root view mounts it. */
async function mountScreen(): Promise<void> {
  await render(
    <View>
      <View>
        <Pressable accessibilityRole="button" accessibilityLabel={BUTTON} onPress={underlyingPress}>
          <Text>{BUTTON}</Text>
        </Pressable>
      </View>
      <OverlayHost />
    </View>,
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  underlyingPress.mockClear();
});

afterEach(async () => {
  await act(async () => Overlay.dismiss());
  jest.useRealTimers();
});

describe('Overlay', () => {
  it.each<[string, () => void, string[]]>([
    ['keeps a toast for its 2 s', () => (Overlay.toast('已保存'), wait(1999)), ['已保存']],
    ['keeps a toast while it fades out after its 2 s', () => (Overlay.toast('已保存'), wait(2100)), ['已保存']],
    ['removes a toast once it has faded out', () => (Overlay.toast('已保存'), wait(2200)), []],
    [
      'gives a toast that replaced another its own 2 s',
      () => (Overlay.toast('一'), wait(1500), Overlay.toast('二'), wait(1500)),
      ['二'],
    ],
    ['marks a success toast', () => Overlay.success('成功'), ['✓', '成功']],
    ['marks an error toast', () => Overlay.error('失败'), ['✕', '失败']],
    [
      'replaces a toast by the loading indicator, for good',
      () => (Overlay.toast('一'), Overlay.showLoading(), wait(5000)),
      ['加载中...'],
    ],
    ['replaces the loading indicator by a toast', () => (Overlay.showLoading(), Overlay.toast('一')), ['一']],
    [
      'removes a toast that replaced the loading indicator after 2 s',
      () => (Overlay.showLoading(), Overlay.toast('一'), wait(2200)),
      [],
    ],
    ['leaves a toast in place on dismissLoading', () => (Overlay.toast('一'), Overlay.dismissLoading()), ['一']],
    [
      'removes any loading indicator on dismissLoading without an owner',
      () => (Overlay.showLoading(), Overlay.dismissLoading()),
      [],
    ],
    ["removes the owner's own loading indicator", () => Overlay.dismissLoading(Overlay.showLoading()), []],
    [
      'ignores a foreign owner: a later loading indicator stays',
      () => {
        const first = Overlay.showLoading();
        Overlay.showLoading();
        Overlay.dismissLoading(first);
      },
      ['加载中...'],
    ],
    [
      "leaves a toast that replaced the owner's loading indicator",
      () => {
        const owner = Overlay.showLoading();
        Overlay.toast('一');
        Overlay.dismissLoading(owner);
      },
      ['一'],
    ],
    [
      'shows a notice again each time a loading indicator that replaced it goes',
      () => (
        Overlay.notice('一'),
        Overlay.dismissLoading(Overlay.showLoading()),
        Overlay.dismissLoading(Overlay.showLoading())
      ),
      ['一'],
    ],
    [
      'shows a notice once only: after its time a loading indicator changes nothing',
      () => (Overlay.notice('一'), wait(2200), Overlay.dismissLoading(Overlay.showLoading())),
      [],
    ],
    [
      'leaves a notice that another toast replaced',
      () => (Overlay.notice('一'), Overlay.toast('二'), Overlay.dismissLoading(Overlay.showLoading())),
      [],
    ],
    ['removes a toast at once on dismiss', () => (Overlay.toast('一'), Overlay.dismiss()), []],
    ['removes the loading indicator on dismiss', () => (Overlay.showLoading(), Overlay.dismiss()), []],
  ])('%s', async (_case, script, expected) => {
    await mountScreen();
    await act(async () => script());
    expect(overlayTexts()).toEqual(expected);
  });

  it('covers the screen with a mask that takes presses while loading; a toast lets them through', async () => {
    await mountScreen();
    await act(async () => void Overlay.showLoading());
    const mask = screen.getByTestId('loading-mask');
    expect(StyleSheet.flatten(mask.props.style)).toMatchObject(StyleSheet.absoluteFill);
    expect(mask.props.pointerEvents ?? 'auto').toBe('auto');
    // Everything under the mask is out of reach until it goes.
    expect(screen.queryByRole('button', { name: BUTTON })).toBeNull();

    await act(async () => Overlay.toast('一'));
    await fireEvent.press(screen.getByRole('button', { name: BUTTON }));
    expect(underlyingPress).toHaveBeenCalledTimes(1);
  });
});
