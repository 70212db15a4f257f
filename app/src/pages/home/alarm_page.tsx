import { memo, startTransition, useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AlarmLog } from '@/model/alarm_log';
import { Device } from '@/model/device';
import { Zone } from '@/model/zone';
import { KnownFromAlertNote } from '@/pages/alerts/known_from_alert_note';
import { useAlarmSearch } from '@/pages/home/alarm/alarm_search';
import { AlarmSearchBar, searchCountText } from '@/pages/home/alarm/alarm_search_bar';
import { AlarmSearchResults } from '@/pages/home/alarm/alarm_search_results';
import { AlarmTabBar } from '@/pages/home/alarm/alarm_tab_bar';
import { useAlarmList } from '@/pages/home/alarm/use_alarm_list';
import { keptHidden } from '@/platform/kept_hidden';
import { scaledStyles, useScale } from '@/platform/scale';
import { useTheme } from '@/platform/theme_context';
import { leaveScreen } from '@/routers/leave_screen';
import { IndexRouter } from '@/routers/router';
import { Space } from '@/theme';
import { AlarmCard } from '@/widget/alarm_card';
import { AppBar } from '@/widget/app_bar';
import { LoadFailureView } from '@/widget/load_failure_view';
import { PagedLongList } from '@/widget/paged_long_list';
import { PullToRefresh } from '@/widget/pull_to_refresh';

/** Height (units) of a card with one reading row, assumed until the cards are measured. */
const ESTIMATED_CARD_HEIGHT = 180;

const listKey = (alarm: AlarmLog, index: number) => `${alarm.id ?? ''}-${index}`;

/** Opens the detail of the alarm's device, named and placed as the alarm names it until its reports come. */
function openAlarmDevice(alarm: AlarmLog): void {
  const device = Device.create({
    id: alarm.deviceId,
    name: alarm.deviceName,
    code: alarm.deviceCode,
    zoneId: alarm.zoneId,
    zoneNamePath: alarm.zoneNamePath,
  });
  void IndexRouter.router.push('/monitor/info', {
    deviceId: alarm.deviceId,
    device,
    zone: Zone.create({ id: alarm.zoneId, namePath: alarm.zoneNamePath }),
  });
}

const noMatches: readonly AlarmLog[] = [];

interface FullAlarmListProps {
  paged: ReturnType<typeof useAlarmList>['paged'];
  renderItem: (info: { item: AlarmLog }) => React.JSX.Element;
  cardState: unknown;
  onRefresh: () => void;
  hidden: boolean;
}

/** Every loaded alarm of the tab, with pull-to-refresh; drawn again only when what it shows changes. */
const FullAlarmList = memo(function FullAlarmList({
  paged,
  renderItem,
  cardState,
  onRefresh,
  hidden,
}: FullAlarmListProps) {
  const { colors } = useTheme();
  const styles = useAlarmPageStyles();
  const { u } = useScale();
  return (
    <View
      style={[styles.list, hidden && keptHidden]}
      pointerEvents={hidden ? 'none' : 'auto'}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
    >
      <PullToRefresh onRefresh={onRefresh} color={colors.accentText}>
        <PagedLongList
          paged={paged}
          onRetry={onRefresh}
          estimatedItemHeight={u(ESTIMATED_CARD_HEIGHT)}
          estimatedHeaderHeight={u(Space.md)}
          testID="alarm-list"
          style={styles.list}
          contentContainerStyle={styles.content}
          extraData={cardState}
          keyExtractor={listKey}
          renderItem={renderItem}
          ListHeaderComponent={<View style={styles.headerGap} />}
          initialNumToRender={5}
        />
      </PullToRefresh>
    </View>
  );
});

export interface AlarmPageProps {
  /** True on the route "/alarm", opened over another screen: the top bar offers a way back. */
  pushed?: boolean;
}

/**
 * The alarm list: unhandled and handled alarms in two tabs, 30 per page with more fetched near
 * the end, pull-to-refresh, and handling of an active alarm from its card.
 */
export function AlarmPage({ pushed = false }: AlarmPageProps) {
  const styles = useAlarmPageStyles();
  const { u } = useScale();
  const { tabIndex, paged, fromAlert, total, handlingIds, onHandle, onTabPressed, newIds } = useAlarmList();
  const { refresh } = paged.list;
  // The search stays through a change of tab, and searches the tab shown. The list follows the
  // field in a transition, so a keystroke shows in the field before the cards are drawn again.
  const [query, setQuery] = useState('');
  const onQuery = useCallback((text: string) => startTransition(() => setQuery(text)), []);
  const search = useAlarmSearch(paged.items, query);
  const countText = searchCountText(
    paged.items.length,
    total ?? (paged.end === 'end' ? paged.items.length : undefined),
    search.searching ? search.matches.length : undefined,
  );

  const renderItem = useCallback(
    ({ item }: { item: AlarmLog }) => {
      const card = (
        <AlarmCard
          alarmLog={item}
          onHandle={onHandle}
          handling={item.id !== undefined && handlingIds.has(item.id)}
          isNew={tabIndex === 0 && item.id !== undefined && newIds.has(item.id)}
          onOpenDevice={item.deviceId === undefined ? undefined : openAlarmDevice}
        />
      );
      return item.id !== undefined && fromAlert?.has(item.id) ? <KnownFromAlertNote>{card}</KnownFromAlertNote> : card;
    },
    [onHandle, handlingIds, tabIndex, newIds, fromAlert],
  );
  // Redraws the cards when what they show besides their alarm changes.
  const cardState = useMemo(() => ({ handlingIds, newIds, fromAlert }), [handlingIds, newIds, fromAlert]);

  return (
    <View style={styles.page}>
      <AppBar title="设备报警" onBack={pushed ? leaveScreen : undefined} />
      <AlarmTabBar selected={tabIndex} onSelect={onTabPressed} />
      <AlarmSearchBar onQuery={onQuery} countText={countText} />
      <LoadFailureView snapshot={paged.loaded} onRetry={refresh} part="banner" />
      <View style={styles.list}>
        {/* Under a search the full list stays laid out, out of sight, so clearing it comes back to
            the same place without drawing it again. */}
        <FullAlarmList
          paged={paged}
          renderItem={renderItem}
          cardState={cardState}
          onRefresh={refresh}
          hidden={search.searching}
        />
        <View
          style={[StyleSheet.absoluteFill, !search.searching && keptHidden]}
          pointerEvents={search.searching ? 'auto' : 'none'}
          accessibilityElementsHidden={!search.searching}
          importantForAccessibility={search.searching ? 'auto' : 'no-hide-descendants'}
        >
          <AlarmSearchResults
            active={search.searching}
            paged={paged}
            matches={search.searching ? search.matches : noMatches}
            renderItem={renderItem}
            extraData={cardState}
            estimatedItemHeight={u(ESTIMATED_CARD_HEIGHT)}
            headerHeight={u(Space.md)}
          />
        </View>
      </View>
    </View>
  );
}

const useAlarmPageStyles = scaledStyles(({ c, space }) => ({
  headerGap: { height: space.md },
  page: { flex: 1, backgroundColor: c.surface },
  list: { flex: 1 },
  content: { flexGrow: 1 },
}));
