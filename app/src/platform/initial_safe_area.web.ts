import type { Metrics } from 'react-native-safe-area-context';

/**
 * A browser page has no notch or system bars to keep clear of: starting from zero insets lets the
 * first screen draw in the first render instead of after the provider has measured the page.
 */
export function initialSafeArea(): Metrics {
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}
