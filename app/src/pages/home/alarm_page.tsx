import { useCallback, useEffect, useRef, useState } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlarmLog } from '@/model/alarm_log';
import { Overlay } from '@/platform/overlay';
import { useScale } from '@/platform/scale';
import { ScreenLife } from '@/platform/screen_life';
import { ALARM_PAGE_SIZE, AlarmRequest } from '@/request/alarm_request';
import { isSuccessReply } from '@/request/envelope';
import { Colors } from '@/theme';
import { handFailureToTopLevel } from '@/top_level_failures';
import { AlarmCard } from '@/widget/alarm_card';
import { AppBar } from '@/widget/app_bar';
import { LongList } from '@/widget/long_list';
import { PullToRefresh } from '@/widget/pull_to_refresh';

/** Load the next page once the list is this close (units) to its end. */
const LOAD_MORE_DISTANCE = 100;
/** Height (units) of a card with one reading row, assumed until the cards are measured. */
const ESTIMATED_CARD_HEIGHT = 180;

const tabs = [
  { label: '未处理', alarmStatus: 1 },
  { label: '已处理', alarmStatus: 2 },
] as const;

type AlarmStatusFilter = (typeof tabs)[number]['alarmStatus'];

interface AlarmFilter {
  [key: string]: number;
  alarmStatus: AlarmStatusFilter;
}

const listKey = (alarm: AlarmLog, index: number) => `${alarm.id ?? ''}-${index}`;

export interface AlarmPageProps {
  /** True on the route "/alarm", opened over another screen: the top bar offers a way back. */
  pushed?: boolean;
}

/**
 * The alarm list: unhandled and handled alarms in two tabs, 30 per page with more fetched near
 * the end, pull-to-refresh, and handling of an active alarm from its card.
 */
export function AlarmPage({ pushed = false }: AlarmPageProps) {
  const { u } = useScale();
  const [_alarmRequest] = useState(() => new AlarmRequest());
  const [tabIndex, setTabIndex] = useState(0);
  const [alarmLogs, setAlarmLogs] = useState<AlarmLog[]>([]);
  // The list as last shown, read synchronously by the page arithmetic of a load-more.
  const _alarmLogs = useRef<AlarmLog[]>([]);
  const _params = useRef<AlarmFilter>({ alarmStatus: 1 });
  const _noMore = useRef(false);
  // The generation under which a load-more is out, undefined when none is.
  const _isLoading = useRef<number | undefined>(undefined);
  // Every first-page load (tab change, pull, reload after handling) starts a new generation; a
  // reply applies only while its generation is the latest, so a slow answer to an earlier ask
  // never lands in the list of the tab now shown.
  const generation = useRef(0);
  // The generation whose first page the list shows; load-more waits until the latest one has.
  const shownGeneration = useRef(0);
  // One mount of the page; loads started by an earlier mount see it ended and change nothing.
  const life = useRef(ScreenLife.beforeMount());

  const showList = useCallback((next: AlarmLog[]) => {
    _alarmLogs.current = next;
    setAlarmLogs(next);
  }, []);

  /** Asks for the first page of the current tab; the list takes it unless a later ask started. */
  const loadFirstPage = useCallback(
    async (owner: ScreenLife): Promise<boolean> => {
      const asked = ++generation.current;
      const isLatest = () => owner.alive && asked === generation.current;
      const page = await _alarmRequest.getList({ ..._params.current }, 0).catch((error: unknown) => {
        // The list stays as it was, and load-more must not wait for a page that never comes.
        if (isLatest()) shownGeneration.current = asked;
        throw error;
      });
      if (!isLatest()) return false;
      showList(page.content);
      shownGeneration.current = asked;
      return true;
    },
    [_alarmRequest, showList],
  );

  const _initPage = useCallback(async () => {
    const owner = life.current;
    if (!owner.alive) return;
    // Errors go on to the app's handler; the indicator is withdrawn either way.
    await owner.withLoading(async () => {
      if (await loadFirstPage(owner)) _noMore.current = false;
    });
  }, [loadFirstPage]);

  const _loadMore = useCallback(async () => {
    const owner = life.current;
    const asked = generation.current;
    if (!owner.alive || _noMore.current || _isLoading.current === asked || shownGeneration.current !== asked) return;
    _isLoading.current = asked;
    try {
      const held = _alarmLogs.current.length;
      const p = Math.floor(held / ALARM_PAGE_SIZE) || 1;
      const page = await _alarmRequest.getList({ ..._params.current }, p);
      if (!owner.alive || asked !== generation.current) return;
      // A failed request gives an empty page without total: keep everything, so a later scroll retries.
      if (page.totalElements === undefined && page.content.length === 0) return;
      const kept =
        _alarmLogs.current.length >= p * ALARM_PAGE_SIZE
          ? _alarmLogs.current.slice(0, p * ALARM_PAGE_SIZE)
          : _alarmLogs.current;
      const next = [...kept, ...page.content];
      showList(next);
      if (page.totalElements !== undefined && next.length >= page.totalElements) _noMore.current = true;
    } finally {
      if (_isLoading.current === asked) _isLoading.current = undefined;
    }
  }, [_alarmRequest, showList]);

  const _refresh = useCallback(() => {
    handFailureToTopLevel(_initPage());
  }, [_initPage]);

  const _onHandle = useCallback(
    async (id: string | undefined) => {
      // Without an id there is nothing the server could mark.
      if (!id) {
        Overlay.error('报警处理失败');
        return;
      }
      const owner = life.current;
      const reply = await _alarmRequest.confirmDeal(id);
      if (!owner.alive) return;
      if (!isSuccessReply(reply)) {
        Overlay.error('报警处理失败');
        return;
      }
      Overlay.success('报警处理成功');
      // Only the first page is shown again, so the pages after it must be reachable by scrolling.
      if (await loadFirstPage(owner)) _noMore.current = false;
    },
    [_alarmRequest, loadFirstPage],
  );

  const onHandle = useCallback((id: string | undefined) => handFailureToTopLevel(_onHandle(id)), [_onHandle]);

  const onTabPressed = useCallback(
    (index: number) => {
      if (_params.current.alarmStatus === tabs[index].alarmStatus) return;
      setTabIndex(index);
      _params.current = { alarmStatus: tabs[index].alarmStatus };
      handFailureToTopLevel(_initPage());
    },
    [_initPage],
  );

  useEffect(() => {
    const owner = ScreenLife.mounted();
    life.current = owner;
    handFailureToTopLevel(_initPage());
    return () => owner.end();
  }, [_initPage]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const maxOffset = Math.max(0, contentSize.height - layoutMeasurement.height);
      if (contentOffset.y > maxOffset - u(LOAD_MORE_DISTANCE)) handFailureToTopLevel(_loadMore());
    },
    [_loadMore, u],
  );

  const renderItem = useCallback(
    ({ item }: { item: AlarmLog }) => <AlarmCard alarmLog={item} onHandle={onHandle} />,
    [onHandle],
  );

  return (
    <View style={styles.page}>
      <AppBar title="设备报警" showBack={pushed} />
      <AlarmTabBar selected={tabIndex} onSelect={onTabPressed} />
      <PullToRefresh onRefresh={_refresh} color={Colors.tealDark}>
        <LongList
          testID="alarm-list"
          style={styles.list}
          data={alarmLogs}
          keyExtractor={listKey}
          renderItem={renderItem}
          estimatedItemHeight={u(ESTIMATED_CARD_HEIGHT)}
          ListHeaderComponent={<View style={{ height: u(10) }} />}
          estimatedHeaderHeight={u(10)}
          onScroll={onScroll}
          scrollEventThrottle={16}
          // About one screenful of cards stays mounted however many pages are loaded.
          initialNumToRender={5}
          maxToRenderPerBatch={5}
          windowSize={2}
        />
      </PullToRefresh>
    </View>
  );
}

/** The white strip with the two tabs of equal width, the indicator line under the selected one. */
function AlarmTabBar({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  const { u } = useScale();
  return (
    <View accessibilityRole="tablist" style={styles.tabStrip}>
      {tabs.map((tab, index) => {
        const isSelected = index === selected;
        return (
          <Pressable
            key={tab.label}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            aria-selected={isSelected}
            onPress={() => onSelect(index)}
            style={styles.tab}
          >
            <View style={styles.tabLabelBox}>
              <Text style={[styles.tabLabel, isSelected ? styles.tabLabelSelected : styles.tabLabelIdle]}>
                {tab.label}
              </Text>
            </View>
            <View style={[{ height: u(4) }, isSelected && styles.indicator]} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  list: { flex: 1 },
  tabStrip: { flexDirection: 'row', backgroundColor: Colors.white },
  tab: { flex: 1, height: 46 },
  tabLabelBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabLabel: { fontWeight: 'bold', fontSize: 14 },
  tabLabelSelected: { color: Colors.grey },
  tabLabelIdle: { color: Colors.inkIdle },
  indicator: { backgroundColor: Colors.grey },
});
