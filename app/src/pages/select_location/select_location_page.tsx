import { useCallback, useEffect, useState } from 'react';
import { type ListRenderItem, Pressable, Text, View } from 'react-native';

import { useLoadState } from '@/frameworks/load/load_state';
import { useReloadWhenServerBack } from '@/frameworks/load/server_back';
import type { Zone } from '@/model/zone';
import { pickerStart } from '@/pages/select_location/picker_start';
import { useEscapeKey } from '@/platform/escape_key';
import { scaledStyles } from '@/platform/scale';
import { ZoneRequest } from '@/request/zone_request';
import { leaveScreen } from '@/routers/leave_screen';
import { IndexRouter } from '@/routers/router';
import type { RouteScreenProps } from '@/routers/routes';
import { useScreenOnTop } from '@/routers/screen_on_top';
import { handFailureToTopLevel } from '@/top_level_failures';
import { AppBar } from '@/widget/app_bar';
import { BodyCardWidget } from '@/widget/body_card_widget';
import { LoadFailureView } from '@/widget/load_failure_view';
import { LongList } from '@/widget/long_list';

// A zone card with its margins, and the block above the cards with its gap, in logical pixels.
const ROW_HEIGHT = 72;
const HEADER_HEIGHT = 70;

const zoneKey = (zone: Zone, index: number) => `${index}:${zone.id ?? ''}`;
const noZones: Zone[] = [];

/** The title of a picker reloaded without the arguments it was opened with. */
const RELOADED_TITLE = '选择区域';

/** What one level lists: the children of its parent, or zones handed over as they are. */
interface PickerLevel {
  parent?: Zone;
  zones: Zone[];
}

/** The first level the monitor list opens: the sites, or the children of the one site. */
async function firstLevel(zoneRequest: ZoneRequest): Promise<PickerLevel> {
  const start = pickerStart(await zoneRequest.getList({ pid: 0 }));
  if (start.zones !== undefined) return { parent: start.data, zones: start.zones };
  return { parent: start.data, zones: await zoneRequest.getList({ pid: start.data.id }) };
}

/**
 * One level of the zone picker: the children of one zone. A leaf ends every open level with
 * {"zone": leaf}; any other zone opens the next level, whose choice is passed down unchanged.
 */
export function SelectLocationPage(props: RouteScreenProps<'/selectLocation'>) {
  const styles = useSelectStyles();
  // The arguments it was opened with, for the life of the level.
  const [args] = useState(() => props.args);
  // A reload keeps no arguments: the picker starts again at its first level.
  const title = args === undefined ? RELOADED_TITLE : (args.title ?? '');
  const [zoneRequest] = useState(() => new ZoneRequest('raise'));
  const [loaded, zonesState] = useLoadState<PickerLevel>();
  // Zones handed over to be listed as they are (the company's several sites) need no search.
  const level = args?.zones !== undefined ? { parent: args.data, zones: args.zones } : loaded.data;
  const zones = level?.zones ?? noZones;
  const parentName = (level?.parent ?? args?.data)?.name ?? '';

  const _initPage = useCallback(
    async (indicator = true): Promise<void> => {
      if (args?.zones !== undefined) return;
      const parent = args?.data;
      await zonesState.load(
        async () =>
          parent === undefined
            ? firstLevel(zoneRequest)
            : // A parent without id still sends the key, with no value.
              { parent, zones: await zoneRequest.getList({ pid: parent.id }) },
        { indicator },
      );
    },
    [args, zoneRequest, zonesState],
  );
  // Back from an outage, the level is loaded again at once, in place.
  useReloadWhenServerBack(
    zonesState,
    useCallback(() => void _initPage(false), [_initPage]),
  );

  const onTop = useScreenOnTop();
  useEscapeKey(leaveScreen, onTop);

  useEffect(() => {
    void _initPage();
  }, [_initPage]);

  const onChoose = useCallback(
    async (child: Zone): Promise<void> => {
      if (child.isLeaf === true) {
        // Reloaded alone, no screen waits for the choice: it leads home.
        IndexRouter.router.closeOrGo<'/selectLocation'>('/home', { zone: child });
        return;
      }
      // A zone that does not say whether it is a leaf is neither chosen nor opened.
      if (child.isLeaf !== false) return;
      const result = await IndexRouter.router.push('/selectLocation', { title, data: child });
      if (result !== undefined && zonesState.alive) IndexRouter.router.closeOrGo<'/selectLocation'>('/home', result);
    },
    [title, zonesState],
  );

  const _listBuild: ListRenderItem<Zone> = useCallback(
    ({ item }) => {
      const name = item.name ?? '';
      return (
        <BodyCardWidget style={styles.card}>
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
    [onChoose, styles],
  );

  return (
    <View style={styles.page}>
      <AppBar title={title} onBack={leaveScreen} />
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
              <Text style={styles.parentName}>{parentName}</Text>
            </View>
          </View>
        }
      />
    </View>
  );
}

const useSelectStyles = scaledStyles(({ c, space, type }) => ({
  page: { flex: 1, backgroundColor: c.surface },
  content: { flexGrow: 1 },
  card: { marginLeft: space.gutter, marginTop: space.m, marginRight: space.gutter, marginBottom: space.m },
  header: { paddingBottom: space.md },
  block: {
    height: 60,
    paddingHorizontal: space.gutter,
    justifyContent: 'center',
    alignItems: 'flex-start',
    backgroundColor: c.card,
  },
  prompt: { ...type.heading, color: c.text },
  parentName: { ...type.note, color: c.text },
  row: { minHeight: 56, paddingHorizontal: space.field, flexDirection: 'row', alignItems: 'center', borderRadius: 8 },
  rowTitle: { flex: 1, minWidth: 0, textAlign: 'center', ...type.label, color: c.text },
  arrow: { flexShrink: 0, ...type.figure, color: c.textSecondary, marginLeft: space.m },
  pressed: { opacity: 0.6 },
}));
