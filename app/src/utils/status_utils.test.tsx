/*
 * Checks which picture a device or reading name selects, by asset path, and that the image
 * elements carry that same picture as their source. Names match as whole texts, so near misses in
 * the tables must land on the fallback picture. Device names and reading names are looked up in
 * separate tables, and a name from one is unknown to the other.
 */
import { Assets } from '@/gen/assets';
import { StatusUtils } from '@/utils/status_utils';

/**
 * These two are also the fallback pair, so the rows for unknown names expect the same paths as
 * 消防模块 itself.
 */
const XFMK_W = 'assets/images/icon_xfmk_w.png';
const XFMK = 'assets/images/icon_xfmk.png';
const MHZZ = 'assets/images/monitor_mhzz.png';

describe('StatusUtils device icons', () => {
  // "constructor" exists on every plain object through its prototype. The lookup accepts own keys
  // alone, so it falls back; a bare index would return a function in place of a picture.
  it.each<[string, string | undefined, string, string]>([
    ['fire-fighting module', '消防模块', XFMK_W, XFMK],
    ['smoke sensor', '烟雾传感器', 'assets/images/icon_ygmk_w.png', 'assets/images/icon_ygmk.png'],
    ['temperature sensor', '温度传感器', 'assets/images/icon_wgmk_w.png', 'assets/images/icon_wgmk.png'],
    ['output module', '输出模块', 'assets/images/icon_scmk_w.png', 'assets/images/icon_scmk.png'],
    ['no name', undefined, XFMK_W, XFMK],
    ['the empty name', '', XFMK_W, XFMK],
    ['a smoke sensor with a trailing blank', '烟雾传感器 ', XFMK_W, XFMK],
    ['a reading name given as a device name', '烟雾', XFMK_W, XFMK],
    ['a part of a name', '温度', XFMK_W, XFMK],
    ['an inherited object key', 'constructor', XFMK_W, XFMK],
  ])('picks by whole-text equality: %s', (_case, name, white, grey) => {
    expect(StatusUtils.deviceIconWhite(name).path).toBe(white);
    expect(StatusUtils.deviceIconGrey(name).path).toBe(grey);
  });

  it('gives image elements whose source is the chosen picture', () => {
    expect(StatusUtils.deviceNameToIconWhite('输出模块').props.source).toBe(Assets.images.iconScmkW.source);
    expect(StatusUtils.deviceNameToIconGrey('温度传感器').props.source).toBe(Assets.images.iconWgmk.source);
    // An absent name must end at the same source as the name whose picture is the fallback.
    expect(StatusUtils.deviceNameToIconGrey(undefined).props.source).toBe(
      StatusUtils.deviceNameToIconGrey('消防模块').props.source,
    );
  });
});

// Here the fallback is the picture of 灭火装置, so 湿度, which has no row, shows it too. 温度传感器 is a
// device name and finds nothing in this table.
describe('StatusUtils reading icons', () => {
  it.each<[string | undefined, string]>([
    ['温度', 'assets/images/monitor_wdj.png'],
    ['烟雾', 'assets/images/monitor_yw.png'],
    ['灭火装置', MHZZ],
    ['湿度', MHZZ],
    ['烟雾 ', MHZZ],
    ['温度传感器', MHZZ],
    [undefined, MHZZ],
  ])('reading %p shows %s', (name, path) => {
    expect(StatusUtils.sensorIcon(name).path).toBe(path);
    // The element is compared with the asset chosen for the same name, so the two methods cannot
    // drift apart.
    expect(StatusUtils.sensorNameToIcon(name).props.source).toBe(StatusUtils.sensorIcon(name).source);
  });
});
