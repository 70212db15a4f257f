import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { LastKnownData, reviveList } from '@/frameworks/load/last_known_data';
import { useLoadState } from '@/frameworks/load/load_state';
import { AlarmLog } from '@/model/alarm_log';
import { Overlay } from '@/platform/overlay';
import { useScale } from '@/platform/scale';
import { ALARM_PAGE_SIZE, AlarmRequest } from '@/request/alarm_request';
import { isSuccessReply } from '@/request/envelope';
import { Colors } from '@/theme';
import { handFailureToTopLevel } from '@/top_level_failures';
import { AlarmCard } from '@/widget/alarm_card';
import { AppBar } from '@/widget/app_bar';
import { LoadFailedView } from '@/widget/load_failed_view';
import { failedWithoutData, StaleDataBanner, staleSince } from '@/widget/load_failure';
import { LongList } from '@/widget/long_list';
import { PullToRefresh } from '@/widget/pull_to_refresh';

/** Height (units) of a card with one reading row, assumed until the cards are measured. */
const ESTIMATED_CARD_HEIGHT = 180;
/** Load the next page once the list is this close (units) to its end. */
const LOAD_MORE_DISTANCE = 100;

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
  const [_alarmRequest] = useState(() => new AlarmRequest('raise'));
  const [tabIndex, setTabIndex] = useState(0);
  // One load-state per tab, so a failed load never shows the other tab's alarms as this one's.
  const [unhandledLoaded, unhandledState] = useLoadState<AlarmLog[]>(() => alarmKeeper(tabs[0].alarmStatus));
  const [handledLoaded, handledState] = useLoadState<AlarmLog[]>(() => alarmKeeper(tabs[1].alarmStatus));
  const tabStates = useMemo(() => [unhandledState, handledState] as const, [unhandledState, handledState]);
  const loaded = tabIndex === 0 ? unhandledLoaded : handledLoaded;
  const shownState = tabStates[tabIndex];
  const alarmLogs = loaded.data ?? noAlarms;
  const staleAt = staleSince(loaded);
  const _params = useRef<AlarmFilter>({ alarmStatus: 1 });
  // Per tab: the last page has been loaded, no more are asked for.
  const _noMore = useRef([false, false]);
  // The alarms whose handling is under way; their buttons stay disabled until the reply.
  const [handlingIds, setHandlingIds] = useState<ReadonlySet<string>>(() => new Set());
  const handlingNow = useRef(new Set<string>());

  const currentTab = useCallback(() => (_params.current.alarmStatus === tabs[1].alarmStatus ? 1 : 0), []);

  /** Loads the first page of the current tab; the end mark is cleared when it shows. */
  const loadFirstPage = useCallback(
    async (indicator: boolean): Promise<void> => {
      const tab = currentTab();
      const filter = { ..._params.current };
      const outcome = await tabStates[tab].load(() => _alarmRequest.getList(filter, 0).then((page) => page.content), {
        indicator,
      });
      if (outcome.kind === 'loaded') _noMore.current[tab] = false;
    },
    [_alarmRequest, currentTab, tabStates],
  );

  const _initPage = useCallback(() => loadFirstPage(true), [loadFirstPage]);

  const _loadMore = useCallback(async () => {
    const tab = currentTab();
    const state = tabStates[tab];
    if (_noMore.current[tab]) return;
    const held = state.getSnapshot().data?.length ?? 0;
    const p = Math.floor(held / ALARM_PAGE_SIZE) || 1;
    const filter = { ..._params.current };
    await state.extend(
      () => _alarmRequest.getList(filter, p),
      (shown, page) => {
        const list = shown ?? [];
        // A partly held page is replaced by its fresh copy.
        const kept = list.length >= p * ALARM_PAGE_SIZE ? list.slice(0, p * ALARM_PAGE_SIZE) : list;
        const next = [...kept, ...page.content];
        if (page.totalElements !== undefined && next.length >= page.totalElements) _noMore.current[tab] = true;
        return next;
      },
    );
  }, [_alarmRequest, currentTab, tabStates]);

  const _refresh = useCallback(() => {
    void _initPage();
  }, [_initPage]);

  const _onHandle = useCallback(
    async (id: string | undefined) => {
      // Without an id there is nothing the server could mark.
      if (!id) {
        Overlay.error('报警处理失败');
        return;
      }
      // A second press while the first is under way sends nothing.
      if (handlingNow.current.has(id)) return;
      const showHandling = () => setHandlingIds(new Set(handlingNow.current));
      handlingNow.current.add(id);
      showHandling();
      const state = tabStates[currentTab()];
      let reply: unknown;
      try {
        reply = await _alarmRequest.confirmDeal(id);
      } finally {
        handlingNow.current.delete(id);
        if (state.alive) showHandling();
      }
      if (!state.alive) return;
      if (!isSuccessReply(reply)) {
        Overlay.error('报警处理失败');
        return;
      }
      Overlay.success('报警处理成功');
      // Only the first page is shown again, so the pages after it must be reachable by scrolling.
      await loadFirstPage(false);
    },
    [_alarmRequest, currentTab, loadFirstPage, tabStates],
  );

  const onHandle = useCallback((id: string | undefined) => handFailureToTopLevel(_onHandle(id)), [_onHandle]);

  const onTabPressed = useCallback(
    (index: number) => {
      if (_params.current.alarmStatus === tabs[index].alarmStatus) return;
      setTabIndex(index);
      _params.current = { alarmStatus: tabs[index].alarmStatus };
      void _initPage();
    },
    [_initPage],
  );

  useEffect(() => {
    void _initPage();
  }, [_initPage]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const maxOffset = Math.max(0, contentSize.height - layoutMeasurement.height);
      if (contentOffset.y > maxOffset - u(LOAD_MORE_DISTANCE)) void _loadMore();
    },
    [_loadMore, u],
  );

  const renderItem = useCallback(
    ({ item }: { item: AlarmLog }) => (
      <AlarmCard alarmLog={item} onHandle={onHandle} handling={item.id !== undefined && handlingIds.has(item.id)} />
    ),
    [onHandle, handlingIds],
  );

  const retry = () => void shownState.retry();

  return (
    <View style={styles.page}>
      <AppBar title="设备报警" showBack={pushed} />
      <AlarmTabBar selected={tabIndex} onSelect={onTabPressed} />
      {staleAt === undefined ? null : <StaleDataBanner loadedAt={staleAt} onRetry={retry} />}
      <PullToRefresh onRefresh={_refresh} color={Colors.tealDark}>
        <LongList
          estimatedItemHeight={u(ESTIMATED_CARD_HEIGHT)}
          estimatedHeaderHeight={u(10)}
          testID="alarm-list"
          style={styles.list}
          contentContainerStyle={styles.content}
          data={alarmLogs}
          extraData={handlingIds}
          keyExtractor={listKey}
          renderItem={renderItem}
          ListHeaderComponent={<View style={{ height: u(10) }} />}
          ListEmptyComponent={failedWithoutData(loaded) ? <LoadFailedView onRetry={retry} /> : null}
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

const noAlarms: AlarmLog[] = [];

/** The first page of one tab, kept on the device; the pages after it are loaded again. */
function alarmKeeper(alarmStatus: AlarmStatusFilter) {
  return LastKnownData.keeper(`alarms:${alarmStatus}`, (json) => reviveList(AlarmLog, json));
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
  content: { flexGrow: 1 },
  tabStrip: { flexDirection: 'row', backgroundColor: Colors.white },
  tab: { flex: 1, height: 46 },
  tabLabelBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabLabel: { fontWeight: 'bold', fontSize: 14 },
  tabLabelSelected: { color: Colors.grey },
  tabLabelIdle: { color: Colors.inkIdle },
  indicator: { backgroundColor: Colors.grey },
});
