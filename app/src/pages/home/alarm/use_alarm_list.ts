import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { LastKnownData, reviveList } from '@/frameworks/load/last_known_data';
import { nextPageNumber, type NextPageOutcome, reachedTotal, useListEnd, withPage } from '@/frameworks/load/list_end';
import { useLoadState } from '@/frameworks/load/load_state';
import { AlarmWatch } from '@/frameworks/watch/alarm_watch';
import { AlarmLog } from '@/model/alarm_log';
import { type AlarmStatusFilter, tabs } from '@/pages/home/alarm/alarm_tabs';
import { Overlay } from '@/platform/overlay';
import { ALARM_PAGE_SIZE, AlarmRequest } from '@/request/alarm_request';
import { isSuccessReply } from '@/request/envelope';
import { handFailureToTopLevel } from '@/top_level_failures';
import { isJsonObject } from '@/utils/json_object';

interface AlarmFilter {
  [key: string]: number;
  alarmStatus: AlarmStatusFilter;
}

const noAlarms: AlarmLog[] = [];

/** Longest server message a toast shows whole; a longer one is cut with an ellipsis. */
const MESSAGE_MAX_LENGTH = 60;

/** The toast of a handling that did not succeed: the server's own message when it sent one. */
function handlingFailureText(reply: unknown): string {
  const msg = isJsonObject(reply) && typeof reply.msg === 'string' ? reply.msg.trim() : '';
  if (msg === '') return '报警处理失败';
  const chars = Array.from(msg);
  return chars.length > MESSAGE_MAX_LENGTH ? `${chars.slice(0, MESSAGE_MAX_LENGTH).join('')}…` : msg;
}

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
  const alarmLogs = loaded.data ?? noAlarms;
  const _params = useRef<AlarmFilter>({ alarmStatus: 1 });
  // Per tab: where its list stands at the end (more to come, on its way, failed, the last page shown).
  const [unhandledEnd, unhandledEndState] = useListEnd();
  const [handledEnd, handledEndState] = useListEnd();
  const endStates = useMemo(() => [unhandledEndState, handledEndState] as const, [unhandledEndState, handledEndState]);
  const listEnd = tabIndex === 0 ? unhandledEnd : handledEnd;
  // The alarms whose handling is under way; their buttons stay disabled until the reply.
  const [handlingIds, setHandlingIds] = useState<ReadonlySet<string>>(() => new Set());
  const handlingNow = useRef(new Set<string>());

  const currentTab = useCallback(() => (_params.current.alarmStatus === tabs[1].alarmStatus ? 1 : 0), []);

  /** Loads the first page of the current tab; once it shows, the tab's end follows from its total. */
  const loadFirstPage = useCallback(
    async (indicator: boolean): Promise<void> => {
      const tab = currentTab();
      const filter = { ..._params.current };
      let last = false;
      let total: number | undefined;
      const outcome = await tabStates[tab].load(
        () =>
          _alarmRequest.getList(filter, 0).then((page) => {
            last = reachedTotal(page.content.length, page.content.length, page.totalElements);
            total = page.totalElements;
            return page.content;
          }),
        { indicator },
      );
      if (outcome.kind === 'loaded') endStates[tab].reset(last);
      // The unhandled list on screen is what the new-alarm alerts ask the person to look at.
      if (outcome.kind === 'loaded' && tabs[tab].alarmStatus === 1) AlarmWatch.seen({ alarms: outcome.data, total });
    },
    [_alarmRequest, currentTab, tabStates, endStates],
  );

  /** Reloads the current tab from its first page; a page that failed before may be asked for again. */
  const _initPage = useCallback(() => {
    endStates[currentTab()].reset();
    return loadFirstPage(true);
  }, [loadFirstPage, currentTab, endStates]);

  /** The next page of the current tab, appended to what it shows. */
  const askNextPage = useCallback(async (): Promise<NextPageOutcome> => {
    const state = tabStates[currentTab()];
    const held = state.getSnapshot().data?.length ?? 0;
    const p = nextPageNumber(held, ALARM_PAGE_SIZE);
    const filter = { ..._params.current };
    let last = false;
    const outcome = await state.extend(
      () => _alarmRequest.getList(filter, p),
      (shown, page) => {
        const next = withPage(shown ?? [], p, ALARM_PAGE_SIZE, page.content);
        last = reachedTotal(next.length, page.content.length, page.totalElements);
        return next;
      },
    );
    if (outcome === 'merged') return last ? 'end' : 'more';
    return outcome;
  }, [_alarmRequest, currentTab, tabStates]);

  /** Near the end of the list: the next page, unless one is on its way, has failed or the last has come. */
  const loadMore = useCallback(() => endStates[currentTab()].next(askNextPage), [askNextPage, currentTab, endStates]);

  /** The tap on the footer of a failed page. */
  const retryNextPage = useCallback(
    () => void endStates[currentTab()].retry(askNextPage),
    [askNextPage, currentTab, endStates],
  );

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
      if (isSuccessReply(reply)) {
        Overlay.success('报警处理成功');
        AlarmWatch.handled(id);
      } else {
        Overlay.error(handlingFailureText(reply));
      }
      // Also after a failure: without a reply the server may still have handled the alarm, and a
      // refusal may mean a colleague did; the fresh first page shows what holds now.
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

  const retry = useCallback(() => void _initPage(), [_initPage]);

  return {
    tabIndex,
    loaded,
    alarmLogs,
    handlingIds,
    onHandle,
    onTabPressed,
    refresh: _refresh,
    listEnd,
    loadMore,
    retryNextPage,
    retry,
  };
}
