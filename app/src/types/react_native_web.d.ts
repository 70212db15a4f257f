// The two parts of react-native-web that the web-only picture uses; the package ships no types.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  export interface WebAsset {
    httpServerLocation: string;
    name: string;
    type: string;
    scales: number[];
    width?: number;
    height?: number;
  }

  export const AssetRegistry: { getAssetByID(id: number): WebAsset | undefined };
  export function unstable_createElement(type: string, props?: Record<string, unknown>): ReactElement;
}
