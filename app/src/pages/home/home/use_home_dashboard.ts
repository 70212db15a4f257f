import { useCallback, useEffect, useRef, useState } from 'react';

import { keptObject, LastKnownData, reviveList } from '@/frameworks/load/last_known_data';
import { type LoadOutcome, useLoadState } from '@/frameworks/load/load_state';
import { useReloadWhenServerBack } from '@/frameworks/load/server_back';
import { AdminUser } from '@/model/admin_user';
import { HomeTotal } from '@/model/dto/home_total';
import { ZoneDeviceDto } from '@/model/dto/zone_device_dto';
import { sessionUserId } from '@/pages/home/session_user_id';
import { AdminUserRequest } from '@/request/admin_user_request';
import { DeviceRequest } from '@/request/device_request';
import { IndexRouter } from '@/routers/router';
import type { RouteArgs, RoutePath } from '@/routers/routes';

export const REFRESH_PERIOD_MS = 180_000;

/** What one load of the dashboard brings: who is logged in, the device counts and the zones. */
export interface HomeData {
  user: AdminUser;
  total: HomeTotal;
  zones: ZoneDeviceDto[];
}

const noZones: ZoneDeviceDto[] = [];

function reviveHome(json: unknown): HomeData {
  const kept = keptObject(json);
  return {
    user: AdminUser.fromJson(kept.user),
    total: HomeTotal.fromJson(kept.total),
    zones: reviveList(ZoneDeviceDto, kept.zones),
  };
}

const homeKeeper = () => LastKnownData.keeper('home', reviveHome);

/**
 * The dashboard's data and rules: its load, reloaded every 180 seconds, the reminder of
 * unhandled alarms, and the guard that lets one screen at a time be opened from it.
 */
export function useHomeDashboard() {
  const [loaded, homeState] = useLoadState<HomeData>(homeKeeper);
  const user = loaded.data?.user ?? {};
  const homeTotal = loaded.data?.total ?? {};
  const zones = loaded.data?.zones ?? noZones;
  // The count the open reminder shows; undefined while none is open.
  const [reminderCount, setReminderCount] = useState<number>();
  const [requests] = useState(() => ({ user: new AdminUserRequest('raise'), device: new DeviceRequest('raise') }));
  const firstLoad = useRef(true);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  // Whether a reminder is open, read by the loads that decide on the next one.
  const reminderOpen = useRef(false);

  const _showDialog = useCallback((count: number) => {
    // One reminder at most: a later call updates the count of the open one.
    reminderOpen.current = true;
    setReminderCount(count);
  }, []);

  const closeDialog = useCallback(() => {
    reminderOpen.current = false;
    setReminderCount(undefined);
  }, []);

  const fetchHome = useCallback(async (): Promise<HomeData> => {
    const user = await requests.user.getUser(sessionUserId());
    const total = await requests.device.getStatisticsDevice();
    const zones = await requests.device.getCardList();
    return { user, total, zones };
  }, [requests]);

  /** Decides on the reminder after a load: only a count just loaded is ever stated. */
  const remindAfter = useCallback(
    (outcome: LoadOutcome<HomeData>) => {
      if (outcome.kind === 'failed') {
        // The count it shows is no longer known to be right.
        closeDialog();
        return;
      }
      if (outcome.kind !== 'loaded') return;
      const warnings = outcome.data.total.warningNum ?? 0;
      // An open reminder always takes the latest count, also 0, so it never shows a stale one.
      if (firstLoad.current || reminderOpen.current || warnings >= 1) {
        firstLoad.current = false;
        _showDialog(warnings);
      }
    },
    [_showDialog, closeDialog],
  );

  const _initPage = useCallback(
    async (indicator: boolean) => remindAfter(await homeState.load(fetchHome, { indicator })),
    [homeState, fetchHome, remindAfter],
  );

  const retry = useCallback(async () => remindAfter(await homeState.retry()), [homeState, remindAfter]);

  // Back from an outage, the figures are loaded again at once. That is no refresh tick: unless it
  // is the page's first load to succeed, it opens no reminder (over whatever screen is on top),
  // it only brings an open one up to date.
  const reloadWhenServerBack = useCallback(async () => {
    const outcome = await homeState.load(fetchHome, { indicator: false });
    if (firstLoad.current) remindAfter(outcome);
    else if (outcome.kind === 'loaded' && reminderOpen.current) _showDialog(outcome.data.total.warningNum ?? 0);
  }, [homeState, fetchHome, remindAfter, _showDialog]);
  useReloadWhenServerBack(
    homeState,
    useCallback(() => void reloadWhenServerBack(), [reloadWhenServerBack]),
  );

  const _timerCancel = useCallback(() => {
    if (timer.current === undefined) return;
    clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  const _timerStart = useCallback(() => {
    if (!homeState.alive) return;
    _timerCancel();
    // Each tick reloads without the loading indicator.
    timer.current = setInterval(() => void _initPage(false), REFRESH_PERIOD_MS);
  }, [homeState, _initPage, _timerCancel]);

  // Set while a screen this page opened is on top: a second tap (a quick double tap, or the
  // reminder's button over that screen) opens nothing, so the timer restarts only when it closes.
  const pushedScreenOpen = useRef(false);

  const pagePush = useCallback(
    async <P extends RoutePath>(path: P, argument?: RouteArgs[P]) => {
      if (pushedScreenOpen.current) return;
      pushedScreenOpen.current = true;
      _timerCancel();
      try {
        await IndexRouter.router.push(path, argument);
      } finally {
        pushedScreenOpen.current = false;
      }
      _timerStart();
    },
    [_timerCancel, _timerStart],
  );

  useEffect(() => {
    void _initPage(true);
    _timerStart();
    return _timerCancel;
  }, [_initPage, _timerStart, _timerCancel]);

  const onHandleReminder = () => {
    closeDialog();
    // A late refresh may show the reminder over a screen this page opened: the list then opens on
    // top of that screen, and the timer still restarts when the first one closes.
    if (pushedScreenOpen.current) void IndexRouter.router.push('/alarm');
    else void pagePush('/alarm');
  };

  return { loaded, user, homeTotal, zones, reminderCount, retry, pagePush, onHandleReminder };
}
