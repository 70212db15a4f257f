import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { LastKnownData, reviveList } from '@/frameworks/load/last_known_data';
import { itemsQuery, type PagedListView, usePagedList } from '@/frameworks/load/paged_list';
import { AlarmWatch, useAlarmAlerts } from '@/frameworks/watch/alarm_watch';
import { withAlarmsKnownFromAlert } from '@/frameworks/watch/alarms_known_from_alert';
import { AlarmLog } from '@/model/alarm_log';
import { type AlarmStatusFilter, tabs } from '@/pages/home/alarm/alarm_tabs';
import { useAlarmHandling } from '@/pages/home/alarm/use_alarm_handling';
import { useNewAlarmMarks } from '@/pages/home/alarm/use_new_alarm_marks';
import { ALARM_PAGE_SIZE, AlarmRequest } from '@/request/alarm_request';

export type AlarmListView = PagedListView<AlarmLog[], AlarmLog>;

const alarmsOf = (alarms: AlarmLog[]) => alarms;

/**
 * The paged list of one tab, 30 alarms per page, its first page kept on the device (the pages
 * after it are loaded again). The unhandled list on screen is what the new-alarm alerts ask the
 * person to look at, so its first pages go to the watch.
 */
function useAlarmTab(request: AlarmRequest, alarmStatus: AlarmStatusFilter, beforeSeen?: () => void) {
  // The server's count of the tab's alarms, as its last first page gave it.
  const [total, setTotal] = useState<number | undefined>(undefined);
  const view = usePagedList<AlarmLog[], AlarmLog>({
    pageSize: ALARM_PAGE_SIZE,
    itemsOf: alarmsOf,
    query: itemsQuery((pageNo) => request.getList({ alarmStatus }, pageNo)),
    keeper: () => LastKnownData.keeper(`alarms:${alarmStatus}`, (json) => reviveList(AlarmLog, json)),
    onFirstPage: (alarms, pageTotal) => {
      setTotal(pageTotal);
      if (alarmStatus !== 1) return;
      beforeSeen?.();
      AlarmWatch.seen({ alarms, total: pageTotal });
    },
  });
  return { view, total };
}

/**
 * The alarm list's data and rules: one paged list per tab, so a failed load never shows the other
 * tab's alarms as this one's, and the handling of an active alarm.
 */
export function useAlarmList() {
  const [request] = useState(() => new AlarmRequest('raise'));
  const [tabIndex, setTabIndex] = useState(0);
  const currentTab = useRef(0);
  const newMarks = useNewAlarmMarks();
  const { view: unhandled, total: unhandledTotal } = useAlarmTab(request, tabs[0].alarmStatus, newMarks.noteUnseen);
  const { view: handled, total: handledTotal } = useAlarmTab(request, tabs[1].alarmStatus);
  const lists = useMemo(() => [unhandled.list, handled.list] as const, [unhandled.list, handled.list]);
  const paged = tabIndex === 0 ? unhandled : handled;
  const total = tabIndex === 0 ? unhandledTotal : handledTotal;

  // The handling reloads the tab shown when its reply comes, quietly: the cards stay meanwhile.
  const handledList = useMemo(
    () => ({
      get alive() {
        return lists[0].alive;
      },
      alarmOf: (id: string) => lists[currentTab.current].items().find((alarm) => alarm.id === id),
      reloadShown: () => lists[currentTab.current].reload({ indicator: false }),
      handled: newMarks.unmark,
    }),
    [lists, newMarks.unmark],
  );
  const { handlingIds, onHandle } = useAlarmHandling(request, handledList);

  const onTabPressed = useCallback(
    (index: number) => {
      if (currentTab.current === index) return;
      currentTab.current = index;
      setTabIndex(index);
      lists[index].refresh();
    },
    [lists],
  );

  useEffect(() => {
    lists[currentTab.current].refresh();
  }, [lists]);

  // A new alarm shows in the unhandled list at once: its first page is loaded again in place.
  useEffect(
    () =>
      AlarmWatch.onNewAlarms(() => {
        if (currentTab.current === 0) void lists[0].reload({ indicator: false });
      }),
    [lists],
  );

  // What the alerts told of is in the list they open, also while it shows an older copy.
  const unseen = useAlarmAlerts().unseen;
  const shown = useMemo(() => {
    if (tabIndex !== 0) return { paged, fromAlert: undefined };
    const { alarms, fromAlert } = withAlarmsKnownFromAlert(paged.items, unseen);
    return { paged: alarms === paged.items ? paged : { ...paged, items: alarms }, fromAlert };
  }, [tabIndex, paged, unseen]);

  return {
    tabIndex,
    paged: shown.paged,
    /** The ids shown only from the alerts, not yet loaded into the list. */
    fromAlert: shown.fromAlert,
    /** The server's count of the tab's alarms, as its last first page gave it. */
    total,
    handlingIds,
    onHandle,
    onTabPressed,
    newIds: newMarks.marked,
  };
}
