import { useState } from 'react';
import { Image, type LayoutChangeEvent, View } from 'react-native';

import { type AssetGenImage, Assets } from '@/gen/assets';
import { scaledStyles, useScale } from '@/platform/scale';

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

// The splash's side margins and how far left of centre the logo sits, in design units.
const SPLASH_SIDE = 52;
const LOGO_SHIFT = 70;

function SplashPage() {
  const { u, width } = useScale();
  const styles = useSplashStyles();
  const inner = Math.max(0, width - 2 * u(SPLASH_SIDE));
  return (
    <View style={[styles.page, { width }]}>
      <View style={styles.logo}>
        <FitImage asset={Assets.images.welcomeLogo} maxWidth={Math.max(0, inner - u(LOGO_SHIFT))} />
      </View>
      <View style={styles.gap} />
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

const useSplashStyles = scaledStyles(({ u, c }) => ({
  page: {
    flex: 1,
    backgroundColor: c.splashGround,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: u(SPLASH_SIDE),
  },
  logo: { marginRight: u(LOGO_SHIFT) },
  gap: { height: u(40) },
}));
