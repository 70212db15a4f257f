import type { Metrics } from 'react-native-safe-area-context';

/** Phones measure their insets natively before the first screen. */
export function initialSafeArea(): Metrics | undefined {
  return undefined;
}
