import { Image, type ImageSourcePropType, PixelRatio, StyleSheet } from 'react-native';
import { AssetRegistry, unstable_createElement } from 'react-native-web';

import type { StaticImageProps } from '@/platform/static_image';

interface Picture {
  uri: string;
  width?: number;
  height?: number;
}

/** The file of a packaged picture at the scale nearest the screen's, and its size in points. */
function pictureOf(source: ImageSourcePropType): Picture | undefined {
  if (typeof source === 'number') {
    const asset = AssetRegistry.getAssetByID(source);
    if (!asset || asset.scales.length === 0) return undefined;
    const ratio = PixelRatio.get();
    const scale = asset.scales.reduce((best, next) => (Math.abs(next - ratio) < Math.abs(best - ratio) ? next : best));
    const suffix = scale === 1 ? '' : `@${scale}x`;
    return {
      uri: `${asset.httpServerLocation}/${asset.name}${suffix}.${asset.type}`,
      width: asset.width,
      height: asset.height,
    };
  }
  if (source && !Array.isArray(source) && typeof source === 'object' && typeof source.uri === 'string') {
    return { uri: source.uri, width: source.width, height: source.height };
  }
  return undefined;
}

/**
 * A packaged picture as a plain <img>: the toolkit's image view watches its own layout and loads
 * the file again at every mount, which a list pays for each card it mounts while scrolling.
 */
export function StaticImage({ source, testID }: StaticImageProps) {
  const picture = pictureOf(source);
  if (!picture) return <Image source={source} testID={testID} />;
  return unstable_createElement('img', {
    src: picture.uri,
    width: picture.width,
    height: picture.height,
    alt: '',
    draggable: false,
    'data-testid': testID,
    style: styles.picture,
  });
}

const styles = StyleSheet.create({
  picture: { flexShrink: 0 },
});
