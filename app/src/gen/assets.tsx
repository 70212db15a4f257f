import type { ImageSourcePropType } from 'react-native';

import { StaticImage, type StaticImageProps } from '@/platform/static_image';

/** One packaged picture, addressed by its path under assets/images/. */
export class AssetGenImage {
  constructor(
    readonly path: string,
    readonly source: ImageSourcePropType,
  ) {}

  /** An image view of the picture at its own size. */
  image(): React.ReactElement<StaticImageProps> {
    return <StaticImage source={this.source} />;
  }
}

/** The catalogue of every packaged picture of the app. */
export const Assets = {
  images: {
    welcomeLogo: new AssetGenImage('assets/images/welcome_logo.png', require('../../assets/images/welcome_logo.png')),
    welcomeProduct: new AssetGenImage(
      'assets/images/welcome_product.png',
      require('../../assets/images/welcome_product.png'),
    ),
    welcomeAd: new AssetGenImage('assets/images/welcome_ad.png', require('../../assets/images/welcome_ad.png')),
    loginBg: new AssetGenImage('assets/images/login_bg.png', require('../../assets/images/login_bg.png')),
    loginLogo: new AssetGenImage('assets/images/login_logo.png', require('../../assets/images/login_logo.png')),
    navAlarmUncheck: new AssetGenImage(
      'assets/images/nav_alarm_uncheck.png',
      require('../../assets/images/nav_alarm_uncheck.png'),
    ),
    navAlarmCheck: new AssetGenImage(
      'assets/images/nav_alarm_check.png',
      require('../../assets/images/nav_alarm_check.png'),
    ),
    navMonitorUncheck: new AssetGenImage(
      'assets/images/nav_monitor_uncheck.png',
      require('../../assets/images/nav_monitor_uncheck.png'),
    ),
    navMonitorCheck: new AssetGenImage(
      'assets/images/nav_monitor_check.png',
      require('../../assets/images/nav_monitor_check.png'),
    ),
    navHomeUncheck: new AssetGenImage(
      'assets/images/nav_home_uncheck.png',
      require('../../assets/images/nav_home_uncheck.png'),
    ),
    navHomeCheck: new AssetGenImage(
      'assets/images/nav_home_check.png',
      require('../../assets/images/nav_home_check.png'),
    ),
    homeHead: new AssetGenImage('assets/images/home_head.png', require('../../assets/images/home_head.png')),
    homeZc: new AssetGenImage('assets/images/home_zc.png', require('../../assets/images/home_zc.png')),
    homeLx: new AssetGenImage('assets/images/home_lx.png', require('../../assets/images/home_lx.png')),
    homeGq: new AssetGenImage('assets/images/home_gq.png', require('../../assets/images/home_gq.png')),
    homeSy: new AssetGenImage('assets/images/home_sy.png', require('../../assets/images/home_sy.png')),
    homeBj: new AssetGenImage('assets/images/home_bj.png', require('../../assets/images/home_bj.png')),
    homeDl: new AssetGenImage('assets/images/home_dl.png', require('../../assets/images/home_dl.png')),
    dialogBj: new AssetGenImage('assets/images/dialog_bj.png', require('../../assets/images/dialog_bj.png')),
    iconXfmk: new AssetGenImage('assets/images/icon_xfmk.png', require('../../assets/images/icon_xfmk.png')),
    iconYgmk: new AssetGenImage('assets/images/icon_ygmk.png', require('../../assets/images/icon_ygmk.png')),
    iconWgmk: new AssetGenImage('assets/images/icon_wgmk.png', require('../../assets/images/icon_wgmk.png')),
    iconScmk: new AssetGenImage('assets/images/icon_scmk.png', require('../../assets/images/icon_scmk.png')),
    iconXfmkW: new AssetGenImage('assets/images/icon_xfmk_w.png', require('../../assets/images/icon_xfmk_w.png')),
    iconYgmkW: new AssetGenImage('assets/images/icon_ygmk_w.png', require('../../assets/images/icon_ygmk_w.png')),
    iconWgmkW: new AssetGenImage('assets/images/icon_wgmk_w.png', require('../../assets/images/icon_wgmk_w.png')),
    iconScmkW: new AssetGenImage('assets/images/icon_scmk_w.png', require('../../assets/images/icon_scmk_w.png')),
    monitorWdj: new AssetGenImage('assets/images/monitor_wdj.png', require('../../assets/images/monitor_wdj.png')),
    monitorYw: new AssetGenImage('assets/images/monitor_yw.png', require('../../assets/images/monitor_yw.png')),
    monitorMhzz: new AssetGenImage('assets/images/monitor_mhzz.png', require('../../assets/images/monitor_mhzz.png')),
    selfBg: new AssetGenImage('assets/images/self_bg.png', require('../../assets/images/self_bg.png')),
    selfHead: new AssetGenImage('assets/images/self_head.png', require('../../assets/images/self_head.png')),
    selfUpdate: new AssetGenImage('assets/images/self_update.png', require('../../assets/images/self_update.png')),
    selfMessage: new AssetGenImage('assets/images/self_message.png', require('../../assets/images/self_message.png')),
    deviceWg: new AssetGenImage('assets/images/device_wg.png', require('../../assets/images/device_wg.png')),
    processed: new AssetGenImage('assets/images/processed.png', require('../../assets/images/processed.png')),
    dialogWarn: new AssetGenImage('assets/images/dialog_warn.png', require('../../assets/images/dialog_warn.png')),
  },
} as const;

const byPath = new Map<string, AssetGenImage>(Object.values(Assets.images).map((asset) => [asset.path, asset]));

/** Looks a picture up by its path text, for the few places that name pictures by path. */
export function assetByPath(path: string): AssetGenImage | undefined {
  return byPath.get(path);
}
