import { useCallback, useEffect, useRef, useState } from 'react';
import { type ListRenderItem, Pressable, StyleSheet, Text, View } from 'react-native';

import { Zone } from '@/model/zone';
import { useEscapeKey } from '@/platform/escape_key';
import { ScreenLife } from '@/platform/screen_life';
import { ZoneRequest } from '@/request/zone_request';
import { IndexRouter } from '@/routers/router';
import type { RouteScreenProps } from '@/routers/routes';
import { Colors } from '@/theme';
import { handFailureToTopLevel } from '@/top_level_failures';
import { AppBar, leaveScreen } from '@/widget/app_bar';
import { BodyCardWidget } from '@/widget/body_card_widget';
import { LongList } from '@/widget/long_list';

// A zone card with its margins, and the block above the cards with its gap, in logical pixels.
const ROW_HEIGHT = 72;
const HEADER_HEIGHT = 70;

const zoneKey = (zone: Zone, index: number) => `${index}:${zone.id ?? ''}`;

/**
 * One level of the zone picker: the children of one zone. A leaf ends every open level with
 * {"zone": leaf}; any other zone opens the next level, whose choice is passed down unchanged.
 */
export function SelectLocationPage({ args }: RouteScreenProps<'/selectLocation'>) {
  const title = args?.title ?? '';
  // Without a parent zone (a reload lost the arguments) there is nothing to list.
  const [_zone] = useState<Zone | undefined>(() => args?.data);
  const [zoneRequest] = useState(() => new ZoneRequest());
  // Zones handed over to be listed as they are (the company's several sites) need no search.
  const [givenZones] = useState(() => args?.zones);
  const [zones, setZones] = useState<Zone[]>(() => givenZones ?? []);
  // Replaced on every mount (effects may mount twice in development), ended on unmount.
  const lifeRef = useRef(ScreenLife.beforeMount());

  const _initPage = useCallback(
    async (life: ScreenLife): Promise<void> => {
      if (_zone === undefined || givenZones !== undefined) return;
      await life.withLoading(async () => {
        // A parent without id still sends the key, with no value.
        const children = await zoneRequest.getList({ pid: _zone.id });
        if (life.alive) setZones(children);
      });
    },
    [_zone, givenZones, zoneRequest],
  );

  useEscapeKey(leaveScreen);

  useEffect(() => {
    const life = ScreenLife.mounted();
    lifeRef.current = life;
    // Failures go on to the top-level handler, which acts on a LoginError.
    handFailureToTopLevel(_initPage(life));
    return () => life.end();
  }, [_initPage]);

  const onChoose = useCallback(
    async (child: Zone): Promise<void> => {
      if (child.isLeaf === true) {
        IndexRouter.router.close<'/selectLocation'>({ zone: child });
        return;
      }
      // A zone that does not say whether it is a leaf is neither chosen nor opened.
      if (child.isLeaf !== false) return;
      const life = lifeRef.current;
      const result = await IndexRouter.router.push('/selectLocation', { title, data: child });
      if (result !== undefined && life.alive) IndexRouter.router.close<'/selectLocation'>(result);
    },
    [title],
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
        renderItem={_listBuild}
        estimatedItemHeight={ROW_HEIGHT}
        estimatedHeaderHeight={HEADER_HEIGHT}
        ListHeaderComponent={
          <View style={styles.header}>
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
