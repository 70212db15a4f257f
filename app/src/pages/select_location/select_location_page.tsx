import { useCallback, useEffect, useState } from 'react';
import { type ListRenderItem, Pressable, StyleSheet, Text, View } from 'react-native';

import { useLoadState } from '@/frameworks/load/load_state';
import type { Zone } from '@/model/zone';
import { useEscapeKey } from '@/platform/escape_key';
import { ZoneRequest } from '@/request/zone_request';
import { IndexRouter } from '@/routers/router';
import type { RouteScreenProps } from '@/routers/routes';
import { Colors } from '@/theme';
import { handFailureToTopLevel } from '@/top_level_failures';
import { AppBar, leaveScreen } from '@/widget/app_bar';
import { BodyCardWidget } from '@/widget/body_card_widget';
import { LoadFailureView } from '@/widget/load_failure_view';
import { LongList } from '@/widget/long_list';

// A zone card with its margins, and the block above the cards with its gap, in logical pixels.
const ROW_HEIGHT = 72;
const HEADER_HEIGHT = 70;

const zoneKey = (zone: Zone, index: number) => `${index}:${zone.id ?? ''}`;
const noZones: Zone[] = [];

/**
 * One level of the zone picker: the children of one zone. A leaf ends every open level with
 * {"zone": leaf}; any other zone opens the next level, whose choice is passed down unchanged.
 */
export function SelectLocationPage({ args }: RouteScreenProps<'/selectLocation'>) {
  const title = args?.title ?? '';
  // Without a parent zone (a reload lost the arguments) there is nothing to list.
  const [_zone] = useState<Zone | undefined>(() => args?.data);
  const [zoneRequest] = useState(() => new ZoneRequest('raise'));
  // Zones handed over to be listed as they are (the company's several sites) need no search.
  const [givenZones] = useState(() => args?.zones);
  const [loaded, zonesState] = useLoadState<Zone[]>();
  const zones = givenZones ?? loaded.data ?? noZones;

  const _initPage = useCallback(async (): Promise<void> => {
    if (_zone === undefined || givenZones !== undefined) return;
    // A parent without id still sends the key, with no value.
    await zonesState.load(() => zoneRequest.getList({ pid: _zone.id }));
  }, [_zone, givenZones, zoneRequest, zonesState]);

  useEscapeKey(leaveScreen);

  useEffect(() => {
    void _initPage();
  }, [_initPage]);

  const onChoose = useCallback(
    async (child: Zone): Promise<void> => {
      if (child.isLeaf === true) {
        IndexRouter.router.close<'/selectLocation'>({ zone: child });
        return;
      }
      // A zone that does not say whether it is a leaf is neither chosen nor opened.
      if (child.isLeaf !== false) return;
      const result = await IndexRouter.router.push('/selectLocation', { title, data: child });
      if (result !== undefined && zonesState.alive) IndexRouter.router.close<'/selectLocation'>(result);
    },
    [title, zonesState],
  );

  const _listBuild: ListRenderItem<Zone> = useCallback(
    ({ item }) => {
      const name = item.name ?? '';
      return (
        <BodyCardWidget margin={{ left: 15, top: 8, right: 15, bottom: 8 }}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={name}
            onPress={() => handFailureToTopLevel(onChoose(item))}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <Text style={styles.rowTitle}>{name}</Text>
            <Text style={styles.arrow}>›</Text>
          </Pressable>
        </BodyCardWidget>
      );
    },
    [onChoose],
  );

  return (
    <View style={styles.page}>
      <AppBar title={title} showBack />
      <LongList
        testID="zone-list"
        data={zones}
        keyExtractor={zoneKey}
        estimatedItemHeight={ROW_HEIGHT}
        estimatedHeaderHeight={HEADER_HEIGHT}
        renderItem={_listBuild}
        contentContainerStyle={styles.content}
        ListEmptyComponent={
          <LoadFailureView snapshot={loaded} onRetry={() => void zonesState.retry()} part="placeholder" />
        }
        ListHeaderComponent={
          <View style={styles.header}>
            <LoadFailureView snapshot={loaded} onRetry={() => void zonesState.retry()} part="banner" />
            <View style={styles.block}>
              <Text style={styles.prompt}>请选择</Text>
              <Text style={styles.parentName}>{_zone?.name ?? ''}</Text>
            </View>
          </View>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  content: { flexGrow: 1 },
  header: { paddingBottom: 10 },
  block: {
    height: 60,
    paddingHorizontal: 15,
    justifyContent: 'center',
    alignItems: 'flex-start',
    backgroundColor: Colors.white,
  },
  prompt: { fontSize: 20, color: Colors.black },
  parentName: { fontSize: 13, color: Colors.black },
  row: { minHeight: 56, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center', borderRadius: 8 },
  rowTitle: { flex: 1, minWidth: 0, textAlign: 'center', fontSize: 16, color: Colors.black },
  arrow: { flexShrink: 0, fontSize: 24, color: Colors.grey, marginLeft: 8 },
  pressed: { opacity: 0.6 },
});
