import { Overlay } from '@/platform/overlay';

/**
 * One mount of a screen: whether it is still on screen, and the loading indicator its loads
 * show. Overlapping loads share the indicator, which goes when the last of them ends or when the
 * screen goes while one still runs. It is withdrawn by its owner mark only, so a load that ends
 * late never removes an indicator another screen shows by then.
 */
export class ScreenLife {
  private loadsRunning = 0;
  private owner: number | undefined;

  private constructor(private mounted: boolean) {}

  /** The life of a screen that has just mounted. */
  static mounted(): ScreenLife {
    return new ScreenLife(true);
  }

  /** A stand-in until the screen has mounted: loads started for it change nothing. */
  static beforeMount(): ScreenLife {
    return new ScreenLife(false);
  }

  get alive(): boolean {
    return this.mounted;
  }

  showLoading(): void {
    this.loadsRunning += 1;
    this.owner = Overlay.showLoading();
  }

  hideLoading(): void {
    this.loadsRunning -= 1;
    if (this.loadsRunning === 0) Overlay.dismissLoading(this.owner);
  }

  /** Runs `load` under the indicator, which is withdrawn however the load ends. */
  async withLoading<T>(load: () => Promise<T>): Promise<T> {
    this.showLoading();
    try {
      return await load();
    } finally {
      this.hideLoading();
    }
  }

  /** The screen has gone: later replies change nothing, and an indicator still shown is withdrawn. */
  end(): void {
    this.mounted = false;
    if (this.loadsRunning > 0) Overlay.dismissLoading(this.owner);
  }
}
