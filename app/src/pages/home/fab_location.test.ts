/*
 * Checks the arithmetic that places the centre button and moves it between placements, on plain
 * numbers with nothing rendered. The placement cases pass one set of layout facts through the
 * docked rule wrapped in an offset. The blending cases take a fresh animation each, because the
 * object remembers the last position it computed.
 */
import { centerDocked, CustomFloatingActionButtonLocation, NoScalingAnimation } from '@/pages/home/fab_location';

describe('CustomFloatingActionButtonLocation', () => {
  // The docked base for these facts is x = (375 - 60) / 2 = 157.5 and y = 611 - 66 / 2 = 578.
  const facts = { screenWidth: 375, screenHeight: 667, buttonWidth: 60, buttonHeight: 66, barTop: 611 };

  it('centres the button and sinks its centre 20 px below the bar top', () => {
    const location = new CustomFloatingActionButtonLocation(centerDocked, 0, 20);
    const { x, y } = location.getOffset(facts);
    expect(x + facts.buttonWidth / 2).toBe(facts.screenWidth / 2);
    expect(y + facts.buttonHeight / 2).toBe(facts.barTop + 20);
  });

  it('adds both offsets to the base placement', () => {
    const location = new CustomFloatingActionButtonLocation(centerDocked, -7, 3);
    expect(location.getOffset(facts)).toEqual({ x: 157.5 - 7, y: 578 + 3 });
  });
});

describe('NoScalingAnimation', () => {
  it.each([
    [0, { x: 10, y: 100 }],
    [0.5, { x: 20, y: 75 }],
    [1, { x: 30, y: 50 }],
  ])('blends the position at progress %p and keeps it as the last one', (progress, expected) => {
    const animation = new NoScalingAnimation();
    expect(animation.lastPosition).toBeUndefined();
    expect(animation.getOffset({ x: 10, y: 100 }, { x: 30, y: 50 }, progress)).toEqual(expected);
    expect(animation.lastPosition).toEqual(expected);
  });

  it('never scales or turns the button', () => {
    const animation = new NoScalingAnimation();
    const scale = animation.getScaleAnimation({ value: 0.2 });
    expect([0, 0.3, 1].map((t) => scale.valueAt(t))).toEqual([1, 1, 1]);
    expect(animation.getRotationAnimation().valueAt(0.5)).toBe(0);
  });
});
