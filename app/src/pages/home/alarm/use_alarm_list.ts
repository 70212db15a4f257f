import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { LastKnownData, reviveList } from '@/frameworks/load/last_known_data';
import { type ExtendOutcome, useLoadState } from '@/frameworks/load/load_state';
import { AlarmLog } from '@/model/alarm_log';
import { type AlarmStatusFilter, tabs } from '@/pages/home/alarm/alarm_tabs';
import { Overlay } from '@/platform/overlay';
import { ALARM_PAGE_SIZE, AlarmRequest } from '@/request/alarm_request';
import { isSuccessReply } from '@/request/envelope';
import { handFailureToTopLevel } from '@/top_level_failures';

interface AlarmFilter {
  [key: string]: number;
  alarmStatus: AlarmStatusFilter;
}

const noAlarms: AlarmLog[] = [];

/** The first page of one tab, kept on the device; the pages after it are loaded again. */
function alarmKeeper(alarmStatus: AlarmStatusFilter) {
  return LastKnownData.keeper(`alarms:${alarmStatus}`, (json) => reviveList(AlarmLog, json));
}

/**
 * The alarm list's data and rules: one load-state per tab, 30 alarms per page with the next
 * page added on demand, and the handling of an active alarm.
 */
export function useAlarmList() {
  const [_alarmRequest] = useState(() => new AlarmRequest('raise'));
  const [tabIndex, setTabIndex] = useState(0);
  // One load-state per tab, so a failed load never shows the other tab's alarms as this one's.
  const [unhandledLoaded, unhandledState] = useLoadState<AlarmLog[]>(() => alarmKeeper(tabs[0].alarmStatus));
  const [handledLoaded, handledState] = useLoadState<AlarmLog[]>(() => alarmKeeper(tabs[1].alarmStatus));
  const tabStates = useMemo(() => [unhandledState, handledState] as const, [unhandledState, handledState]);
  const loaded = tabIndex === 0 ? unhandledLoaded : handledLoaded;
  const shownState = tabStates[tabIndex];
  const alarmLogs = loaded.data ?? noAlarms;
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

  const _loadMore = useCallback(async (): Promise<ExtendOutcome> => {
    const tab = currentTab();
    const state = tabStates[tab];
    if (_noMore.current[tab]) return 'dropped';
    const held = state.getSnapshot().data?.length ?? 0;
    const p = Math.floor(held / ALARM_PAGE_SIZE) || 1;
    const filter = { ..._params.current };
    return state.extend(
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

  const retry = () => void shownState.retry();

  return {
    tabIndex,
    loaded,
    alarmLogs,
    handlingIds,
    onHandle,
    onTabPressed,
    refresh: _refresh,
    loadMore: _loadMore,
    retry,
  };
}
