import { useState } from 'react';
import { Image, type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { type AssetGenImage, Assets } from '@/gen/assets';
import { useScale } from '@/platform/scale';
import { Colors } from '@/theme';

interface Size {
  width: number;
  height: number;
}

/**
 * A picture at its own size, scaled down with its proportions kept when it is wider than
 * `maxWidth`. The own size is the layout of the first, unstyled pass (the packaged size on
 * every platform), so no platform asset lookup is needed.
 */
function FitImage({ asset, maxWidth }: { asset: AssetGenImage; maxWidth: number }) {
  const [ownSize, setOwnSize] = useState<Size | undefined>(undefined);
  const onLayout = (event: LayoutChangeEvent) => {
    if (ownSize) return;
    const { width, height } = event.nativeEvent.layout;
    if (width > 0 && height > 0) setOwnSize({ width, height });
  };
  const fitted =
    ownSize && ownSize.width > maxWidth
      ? { width: maxWidth, height: (ownSize.height * maxWidth) / ownSize.width }
      : undefined;
  return <Image source={asset.source} onLayout={onLayout} style={fitted} resizeMode="contain" />;
}

function SplashPage() {
  const { u, width } = useScale();
  const inner = Math.max(0, width - 2 * u(52));
  return (
    <View style={[styles.page, { width, paddingHorizontal: u(52) }]}>
      <View style={{ marginRight: u(70) }}>
        <FitImage asset={Assets.images.welcomeLogo} maxWidth={Math.max(0, inner - u(70))} />
      </View>
      <View style={{ height: u(40) }} />
      <FitImage asset={Assets.images.welcomeProduct} maxWidth={inner} />
      <FitImage asset={Assets.images.welcomeAd} maxWidth={inner} />
    </View>
  );
}

/** The splash pages of the welcome screen. */
export class OpenScreen {
  /** The teal splash: logo, product picture and slogan, centred in a column. */
  static pageDetails1(): React.ReactElement {
    return <SplashPage />;
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: Colors.teal,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
