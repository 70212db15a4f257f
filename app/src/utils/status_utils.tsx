import { type AssetGenImage, Assets } from '@/gen/assets';
import type { StaticImageProps } from '@/platform/static_image';

const images = Assets.images;

// Whole-text equality only: no trimming, no partial match, no case folding.
const whiteDeviceIcons: Record<string, AssetGenImage> = {
  消防模块: images.iconXfmkW,
  烟雾传感器: images.iconYgmkW,
  温度传感器: images.iconWgmkW,
  输出模块: images.iconScmkW,
};
const greyDeviceIcons: Record<string, AssetGenImage> = {
  消防模块: images.iconXfmk,
  烟雾传感器: images.iconYgmk,
  温度传感器: images.iconWgmk,
  输出模块: images.iconScmk,
};
const sensorIcons: Record<string, AssetGenImage> = {
  温度: images.monitorWdj,
  烟雾: images.monitorYw,
  灭火装置: images.monitorMhzz,
};

function pick(table: Record<string, AssetGenImage>, name: string | undefined, fallback: AssetGenImage): AssetGenImage {
  return name !== undefined && Object.prototype.hasOwnProperty.call(table, name) ? table[name] : fallback;
}

/** Device and reading icons chosen by name; an unknown or absent name gives the last row's picture. */
export class StatusUtils {
  static deviceIconWhite(name?: string): AssetGenImage {
    return pick(whiteDeviceIcons, name, images.iconXfmkW);
  }
  static deviceIconGrey(name?: string): AssetGenImage {
    return pick(greyDeviceIcons, name, images.iconXfmk);
  }
  static sensorIcon(name?: string): AssetGenImage {
    return pick(sensorIcons, name, images.monitorMhzz);
  }

  static deviceNameToIconWhite(name?: string): React.ReactElement<StaticImageProps> {
    return StatusUtils.deviceIconWhite(name).image();
  }
  static deviceNameToIconGrey(name?: string): React.ReactElement<StaticImageProps> {
    return StatusUtils.deviceIconGrey(name).image();
  }
  /** The element's `props.source` is the picture, for callers that draw it as a background. */
  static sensorNameToIcon(name?: string): React.ReactElement<StaticImageProps> {
    return StatusUtils.sensorIcon(name).image();
  }
}
