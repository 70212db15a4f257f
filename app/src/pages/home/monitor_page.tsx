import { useCallback } from 'react';
import { type ListRenderItem, View } from 'react-native';

import type { Device } from '@/model/device';
import { useMonitorList } from '@/pages/home/monitor/use_monitor_list';
import { scaledStyles, useScale } from '@/platform/scale';
import { handFailureToTopLevel } from '@/top_level_failures';
import { AppBar } from '@/widget/app_bar';
import { DeviceTileView } from '@/widget/device_tile_view';
import { LoadFailureView } from '@/widget/load_failure_view';
import { LocationScreen } from '@/widget/location_screen';
import { PagedLongList } from '@/widget/paged_long_list';

/** Height (units) of a device card with one line per text, assumed until the cards are measured. */
const ESTIMATED_TILE_HEIGHT = 175;
// The header bar and the gap under it, in logical pixels.
const HEADER_HEIGHT = 68;

const deviceKey = (device: Device, index: number) => `${index}:${device.id ?? ''}`;

/** The monitoring tab: the devices of the current zone, each with its latest readings. */
export function MonitorPage() {
  const styles = useMonitorPageStyles();
  const { u } = useScale();
  const { paged, zone, changeZone, openDevice } = useMonitorList();
  const { retry } = paged.list;

  const renderDevice: ListRenderItem<Device> = useCallback(
    ({ item }) => <DeviceTileView device={item} onOpen={openDevice} />,
    [openDevice],
  );

  return (
    <View style={styles.page}>
      <AppBar title="设备监控" />
      <PagedLongList
        paged={paged}
        testID="monitor-list"
        style={styles.list}
        keyExtractor={deviceKey}
        estimatedItemHeight={u(ESTIMATED_TILE_HEIGHT)}
        estimatedHeaderHeight={HEADER_HEIGHT}
        renderItem={renderDevice}
        contentContainerStyle={styles.content}
        ListHeaderComponent={
          <View style={styles.header}>
            <LoadFailureView snapshot={paged.loaded} onRetry={retry} part="banner" />
            <LocationScreen zone={zone} onTap={() => handFailureToTopLevel(changeZone())} />
          </View>
        }
        initialNumToRender={6}
      />
    </View>
  );
}

const useMonitorPageStyles = scaledStyles(({ c, space }) => ({
  page: { flex: 1, backgroundColor: c.surface },
  list: { flex: 1 },
  content: { flexGrow: 1 },
  header: { paddingBottom: space.m },
}));
