import { memo, useCallback } from 'react';
import { FlatList, Image, type ListRenderItem, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Assets } from '@/gen/assets';
import type { Device } from '@/model/device';
import type { ZoneDeviceDto } from '@/model/dto/zone_device_dto';
import { Zone } from '@/model/zone';
import { HomeCounts } from '@/pages/home/home/home_counts';
import { HomeHead } from '@/pages/home/home/home_head';
import { useHomeDashboard } from '@/pages/home/home/use_home_dashboard';
import { ZoneSection } from '@/pages/home/home/zone_section';
import { HomeReminder } from '@/pages/home/home_reminder';
import { scaledStyles, useScale } from '@/platform/scale';
import { LOGIN_BG_ASPECT_RATIO } from '@/theme';
import { LoadFailureView } from '@/widget/load_failure_view';

export { REFRESH_PERIOD_MS } from '@/pages/home/home/use_home_dashboard';

export interface HomePageProps {
  /** True while the tab shell shows another page: the dashboard lives on out of sight. */
  hidden?: boolean;
}

/**
 * The home dashboard: who is logged in, the device counts and the devices by zone, reloaded
 * every 180 seconds, with a reminder of unhandled alarms. It lives as long as the tab shell.
 */
const zoneKey = (zone: ZoneDeviceDto, index: number) => `${zone.zoneId ?? ''}#${index}`;

function HomePageView({ hidden = false }: HomePageProps) {
  const styles = useHomePageStyles();
  const { width } = useScale();
  const { loaded, user, homeTotal, zones, reminderCount, retry, pagePush, onHandleReminder } = useHomeDashboard();

  const openDevice = useCallback(
    (device: Device) =>
      void pagePush('/monitor/info', {
        deviceId: device.id,
        device,
        zone: Zone.create({ namePath: device.zoneNamePath }),
      }),
    [pagePush],
  );
  const openSelf = useCallback(() => void pagePush('/self'), [pagePush]);
  const retryLoad = useCallback(() => void retry(), [retry]);
  // The same renderer while the open action holds: a render of the page leaves the sections be.
  const renderZone: ListRenderItem<ZoneDeviceDto> = useCallback(
    ({ item }) => <ZoneSection zone={item} onOpenDevice={openDevice} />,
    [openDevice],
  );

  return (
    <View style={styles.fill} pointerEvents="box-none">
      {/* Hidden behind another tab: out of layout, touch and screen readers, but kept alive. */}
      <View
        testID="home-content"
        style={[styles.page, hidden && styles.hidden]}
        accessibilityElementsHidden={hidden}
        importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      >
        <SafeAreaView edges={['top', 'left', 'right']} style={styles.fill}>
          <Image
            source={Assets.images.loginBg.source}
            resizeMode="stretch"
            style={[styles.background, { width, height: width / LOGIN_BG_ASPECT_RATIO }]}
          />
          {/* Never zeros for counts that could not be loaded. */}
          <LoadFailureView snapshot={loaded} onRetry={retryLoad}>
            <HomeHead user={user} total={homeTotal} onOpenSelf={openSelf} />
            <HomeCounts total={homeTotal} />
            <View style={styles.gap} />
            <FlatList
              style={styles.fill}
              data={zones}
              keyExtractor={zoneKey}
              renderItem={renderZone}
              // A zone section holds up to a few dozen cards: a screenful is at most a few sections.
              initialNumToRender={3}
              maxToRenderPerBatch={2}
            />
          </LoadFailureView>
        </SafeAreaView>
      </View>
      {/* Outside the hidden part: on phones a modal inside a hidden subtree may come out empty. */}
      <HomeReminder count={reminderCount} onHandle={onHandleReminder} />
    </View>
  );
}

// Kept alive behind the other tabs and pushed screens: it re-renders only when its own inputs change.
export const HomePage = memo(HomePageView);

const useHomePageStyles = scaledStyles(({ c, space, pictureOpacity }) => ({
  gap: { height: space.md },
  page: { flex: 1, backgroundColor: c.surface },
  hidden: { display: 'none' },
  fill: { flex: 1 },
  background: { position: 'absolute', top: 0, left: 0, opacity: pictureOpacity },
}));
