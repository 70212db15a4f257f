/** A point in logical pixels, from the top-left corner of the screen. */
export interface Offset {
  x: number;
  y: number;
}

/** What the placement of the centre button depends on, all in logical pixels. */
export interface FabLayoutFacts {
  screenWidth: number;
  screenHeight: number;
  buttonWidth: number;
  buttonHeight: number;
  /** The y of the bottom navigation bar's top edge. */
  barTop: number;
}

/** A rule that places the floating centre button: it gives the button's top-left corner. */
export interface FloatingActionButtonLocation {
  getOffset(facts: FabLayoutFacts): Offset;
}

/** Centred horizontally, the button's centre on the bar's top edge. */
export const centerDocked: FloatingActionButtonLocation = {
  getOffset: (facts) => ({
    x: (facts.screenWidth - facts.buttonWidth) / 2,
    y: facts.barTop - facts.buttonHeight / 2,
  }),
};

/** A base placement moved by a fixed offset, e.g. sunk a little into the bottom bar. */
export class CustomFloatingActionButtonLocation implements FloatingActionButtonLocation {
  constructor(
    readonly location: FloatingActionButtonLocation,
    readonly offsetX: number,
    readonly offsetY: number,
  ) {}

  getOffset(facts: FabLayoutFacts): Offset {
    const base = this.location.getOffset(facts);
    return { x: base.x + this.offsetX, y: base.y + this.offsetY };
  }
}

/** An animation whose value never changes, whatever drives it. */
export class ConstantAnimation {
  constructor(readonly value: number) {}

  valueAt(_progress: number): number {
    return this.value;
  }
}

/**
 * Moves the centre button between placements without the shrink-and-grow or the turn a
 * floating button usually gets: position is a straight blend, scale and rotation stay put.
 */
export class NoScalingAnimation {
  private last: Offset | undefined;

  /** The last position computed, unset until the first one. */
  get lastPosition(): Offset | undefined {
    return this.last;
  }

  getOffset(begin: Offset, end: Offset, progress: number): Offset {
    this.last = {
      x: begin.x + (end.x - begin.x) * progress,
      y: begin.y + (end.y - begin.y) * progress,
    };
    return this.last;
  }

  getScaleAnimation(_parent?: unknown): ConstantAnimation {
    return new ConstantAnimation(1.0);
  }

  getRotationAnimation(_parent?: unknown): ConstantAnimation {
    return new ConstantAnimation(0);
  }
}
