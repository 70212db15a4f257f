import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { keptObject, LastKnownData, reviveList } from '@/frameworks/load/last_known_data';
import { type LoadOutcome, useLoadState } from '@/frameworks/load/load_state';
import { assetByPath, Assets } from '@/gen/assets';
import { AdminUser } from '@/model/admin_user';
import type { Device } from '@/model/device';
import { HomeTotal } from '@/model/dto/home_total';
import { ZoneDeviceDto } from '@/model/dto/zone_device_dto';
import { Zone } from '@/model/zone';
import { HomeReminder } from '@/pages/home/home_reminder';
import { sessionUserId } from '@/pages/home/session_user_id';
import { ZoneNameText } from '@/pages/home/zone_name_text';
import { newestReportTime } from '@/pages/home/zone_report_time';
import { useScale } from '@/platform/scale';
import { AdminUserRequest } from '@/request/admin_user_request';
import { DeviceRequest } from '@/request/device_request';
import { IndexRouter } from '@/routers/router';
import type { RouteArgs, RoutePath } from '@/routers/routes';
import { Colors, LOGIN_BG_ASPECT_RATIO } from '@/theme';
import { reportAge } from '@/utils/report_age';
import { StatusUtils } from '@/utils/status_utils';
import { BodyCardWidget } from '@/widget/body_card_widget';
import { LoadFailedView } from '@/widget/load_failed_view';
import { failedWithoutData, StaleDataBanner, staleSince } from '@/widget/load_failure';

export const REFRESH_PERIOD_MS = 180_000;

const deviceStatusTexts: Record<number, string> = { 0: '关机', 1: '正常', 2: '停用', 3: '故障' };
const STATUS_NORMAL = 1;

/** The status text of a device and its colour; unknown states count as a fault. */
function deviceStatus(status: number | undefined): { text: string; color: string } {
  const text = (status !== undefined && deviceStatusTexts[status]) || '故障';
  return { text, color: status === STATUS_NORMAL ? Colors.greenOk : Colors.orange };
}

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

export interface HomePageProps {
  /** True while the tab shell shows another page: the dashboard lives on out of sight. */
  hidden?: boolean;
}

/**
 * The home dashboard: who is logged in, the device counts and the devices by zone, reloaded
 * every 180 seconds, with a reminder of unhandled alarms. It lives as long as the tab shell.
 */
export function HomePage({ hidden = false }: HomePageProps) {
  const { u, unit, width } = useScale();
  const [loaded, homeState] = useLoadState<HomeData>(homeKeeper);
  const user = loaded.data?.user ?? {};
  const homeTotal = loaded.data?.total ?? {};
  const zones = loaded.data?.zones ?? noZones;
  const staleAt = staleSince(loaded);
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

  const _pagePush = useCallback(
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

  const _headInfo = () => {
    const nickname = user.nickname ?? '';
    const phone = user.phone ?? '';
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={[nickname, phone].filter(Boolean).join(' ') || '我的'}
        onPress={() => void _pagePush('/self')}
        style={[styles.headInfo, { marginLeft: u(15), marginTop: u(15) }]}
      >
        <Image source={Assets.images.homeHead.source} />
        <View style={{ marginLeft: u(5) }}>
          <Text style={styles.white}>{nickname}</Text>
          <Text style={styles.white}>{phone}</Text>
        </View>
      </Pressable>
    );
  };

  const _headTitle = () => (
    <View accessible accessibilityLabel={`设备总数 ${homeTotal.deviceTotal ?? 0}`} style={styles.headTitle}>
      <Text style={styles.total}>{homeTotal.deviceTotal ?? 0}</Text>
      <View>
        <View style={styles.totalBadge}>
          <Text style={[styles.bold, { fontSize: u(14) }]}>设备</Text>
        </View>
        <Text style={[styles.white, styles.centreText, { fontSize: u(11) }]}>总数</Text>
      </View>
    </View>
  );

  const _buildHead = () => (
    <View style={{ height: u(140) }}>
      {_headInfo()}
      <View style={{ height: u(10) }} />
      {_headTitle()}
    </View>
  );

  const _buildIcon = (label: string, count: number | undefined, color: string, path: string) => (
    <View key={label} accessible accessibilityLabel={`${label} ${count ?? 0}`} style={styles.tile}>
      <ImageBackground
        source={assetByPath(path)?.source}
        resizeMode="cover"
        style={[styles.tilePicture, { width: u(44), height: u(44), borderRadius: u(16) }]}
      >
        <Text style={{ color, paddingVertical: u(3) }}>{label}</Text>
      </ImageBackground>
      <Text style={[styles.white, { marginTop: u(5) }]}>{count ?? 0}</Text>
    </View>
  );

  const _buildCount = () => (
    <View style={styles.counts}>
      {_buildIcon('正常', homeTotal.deviceOnline, Colors.greenMint, 'assets/images/home_zc.png')}
      {_buildIcon('离线', homeTotal.deviceOffline, Colors.greenMint, 'assets/images/home_lx.png')}
      {_buildIcon('过期', homeTotal.expire, Colors.yellowStrong, 'assets/images/home_gq.png')}
      {_buildIcon('使用', homeTotal.inuse, Colors.greyDark, 'assets/images/home_sy.png')}
      {_buildIcon('报警', homeTotal.warningNum, Colors.orange, 'assets/images/home_bj.png')}
    </View>
  );

  const _buildCard = (device: Device, key: number) => {
    const status = deviceStatus(device.status);
    const name = device.name ?? '';
    const open = () =>
      void _pagePush('/monitor/info', { device, zone: Zone.create({ namePath: device.zoneNamePath }) });
    return (
      <Pressable
        key={key}
        accessibilityRole="button"
        accessibilityLabel={`${name} ${status.text}`.trim()}
        onPress={open}
        style={[styles.cell, { aspectRatio: 1.6 * unit }]}
      >
        <BodyCardWidget shadowBlurRadius={0} border={{ color: Colors.divider, width: 1 }} style={styles.fill}>
          <View style={{ marginLeft: u(15), marginTop: u(15) }}>
            <Text numberOfLines={1} style={[styles.deviceName, { fontSize: u(14) }]}>
              {name}
            </Text>
            <Text style={{ marginTop: 10, fontSize: u(24), color: status.color }}>{status.text}</Text>
          </View>
          <View style={[styles.deviceIcon, { right: u(15), bottom: u(5) }]}>
            {StatusUtils.deviceNameToIconGrey(device.name)}
          </View>
        </BodyCardWidget>
      </Pressable>
    );
  };

  const _buildGrid = (devices: Device[]) => {
    const rows: Device[][] = [];
    for (let i = 0; i < devices.length; i += 2) rows.push(devices.slice(i, i + 2));
    return (
      <View style={{ paddingHorizontal: u(15) }}>
        {rows.map((row, rowIndex) => (
          <View key={rowIndex} style={[styles.gridRow, { gap: u(15), marginTop: rowIndex > 0 ? u(15) : 0 }]}>
            {row.map((device, column) => _buildCard(device, rowIndex * 2 + column))}
            {row.length < 2 ? <View style={styles.cell} /> : null}
          </View>
        ))}
      </View>
    );
  };

  const _buildList = (zone: ZoneDeviceDto) => {
    const age = reportAge(newestReportTime(zone.deviceList));
    return (
      <View>
        <View style={[styles.band, { height: u(50), marginBottom: u(15) }]}>
          <BodyCardWidget margin={{ left: u(15), right: u(15) }} shadowBlurRadius={0}>
            <View style={[styles.zoneRow, { height: u(32), paddingLeft: u(68), paddingRight: u(15) }]}>
              <View style={styles.zoneName}>
                <Text style={[styles.bold, { fontSize: u(12) }]}>位置:</Text>
                <ZoneNameText text={zone.zoneNamePath ?? ''} style={styles.bold} />
              </View>
              <View style={[styles.zoneAge, { marginLeft: u(5) }]}>
                <Text style={{ fontSize: u(12) }}>上报时间:</Text>
                <Text style={[styles.ageFigure, { marginLeft: u(1), fontSize: u(24) }]}>{age.figure}</Text>
                <Text style={[styles.ageUnit, { marginLeft: u(3), fontSize: u(12) }]}>{age.unit}</Text>
              </View>
            </View>
          </BodyCardWidget>
          <Image source={Assets.images.homeDl.source} style={[styles.zonePicture, { left: u(25) }]} />
        </View>
        {_buildGrid(zone.deviceList ?? [])}
      </View>
    );
  };

  const onHandleReminder = () => {
    closeDialog();
    // A late refresh may show the reminder over a screen this page opened: the list then opens on
    // top of that screen, and the timer still restarts when the first one closes.
    if (pushedScreenOpen.current) void IndexRouter.router.push('/alarm');
    else void _pagePush('/alarm');
  };

  return (
    <View style={styles.fill} pointerEvents="box-none">
      {/* Hidden behind another tab: out of layout, touch and screen readers, but kept alive. */}
      <View
        testID="home-content"
        style={[styles.page, hidden && styles.hidden]}
        accessibilityElementsHidden={hidden}
        importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      >
        <SafeAreaView edges={['top', 'left', 'right']} style={styles.fill}>
          <Image
            source={Assets.images.loginBg.source}
            resizeMode="stretch"
            style={[styles.background, { width, height: width / LOGIN_BG_ASPECT_RATIO }]}
          />
          {staleAt === undefined ? null : <StaleDataBanner loadedAt={staleAt} onRetry={() => void retry()} />}
          {failedWithoutData(loaded) ? (
            // Never zeros for counts that could not be loaded.
            <LoadFailedView onRetry={() => void retry()} />
          ) : (
            <>
              {_buildHead()}
              {_buildCount()}
              <View style={{ height: u(10) }} />
              <FlatList
                style={styles.fill}
                data={zones}
                keyExtractor={(zone, index) => `${zone.zoneId ?? ''}#${index}`}
                renderItem={({ item }) => _buildList(item)}
                // A zone section holds up to a few dozen cards: a screenful is at most a few sections.
                initialNumToRender={3}
                maxToRenderPerBatch={2}
              />
            </>
          )}
        </SafeAreaView>
      </View>
      {/* Outside the hidden part: on phones a modal inside a hidden subtree may come out empty. */}
      <HomeReminder count={reminderCount} onHandle={onHandleReminder} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  hidden: { display: 'none' },
  fill: { flex: 1 },
  background: { position: 'absolute', top: 0, left: 0 },
  white: { color: Colors.white },
  bold: { fontWeight: 'bold' },
  centreText: { textAlign: 'center' },
  headInfo: { flexDirection: 'row', alignItems: 'center' },
  headTitle: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  total: { color: Colors.white, fontSize: 48 },
  totalBadge: {
    width: 50,
    height: 26,
    borderRadius: 13,
    backgroundColor: Colors.whiteTranslucent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  counts: { flexDirection: 'row', justifyContent: 'space-evenly' },
  tile: { alignItems: 'center', justifyContent: 'center' },
  tilePicture: { overflow: 'hidden', alignItems: 'center' },
  band: { justifyContent: 'flex-end' },
  zoneRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  zoneName: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  zoneAge: { flexDirection: 'row', alignItems: 'center' },
  ageFigure: { fontWeight: 'bold', color: Colors.blueStrong },
  ageUnit: { color: Colors.grey },
  zonePicture: { position: 'absolute', bottom: 0 },
  gridRow: { flexDirection: 'row' },
  cell: { flex: 1 },
  deviceName: { color: Colors.inkSecondary },
  deviceIcon: { position: 'absolute' },
});
