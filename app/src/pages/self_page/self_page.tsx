import { useCallback, useEffect, useRef } from 'react';
import { Image, ImageBackground, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLoadState } from '@/frameworks/load/load_state';
import { type AssetGenImage, Assets } from '@/gen/assets';
import type { AdminUser } from '@/model/admin_user';
import { sessionUserId } from '@/pages/home/session_user_id';
import { logoutGradient } from '@/pages/self_page/logout_gradient';
import { useScale } from '@/platform/scale';
import { useAuthProvider } from '@/provider/providers';
import { AdminUserRequest } from '@/request/admin_user_request';
import { leaveScreen } from '@/routers/leave_screen';
import { IndexRouter } from '@/routers/router';
import type { RouteScreenProps } from '@/routers/routes';
import { Colors } from '@/theme';
import { handFailureToTopLevel } from '@/top_level_failures';
import { AppBar } from '@/widget/app_bar';
import { LoadFailureView } from '@/widget/load_failure_view';

/** One item of the function grid; an item without a route is not tappable. */
export interface GridData {
  title: string;
  picture?: AssetGenImage;
  route?: string;
}

export const gridDataList: readonly GridData[] = [
  { title: '修改资料', picture: Assets.images.selfUpdate, route: '/self/update/password' },
  { title: '消息中心', picture: Assets.images.selfMessage, route: '/home' },
];

const GRID_COLUMNS = 4;
const GRID_CELLS = 8;
const emptyItem: GridData = { title: '' };

/** The profile screen: the user's picture, name and phone, the function grid and the logout. */
export function SelfPage({ pushed }: RouteScreenProps<'/self'>) {
  const auth = useAuthProvider();
  const { u } = useScale();
  const [loaded, userState] = useLoadState<AdminUser>();
  const user = loaded.data ?? {};
  const _scrollController = useRef<ScrollView>(null);

  const _initPage = useCallback(
    () => userState.load(() => new AdminUserRequest('raise').getUser(sessionUserId())),
    [userState],
  );

  useEffect(() => {
    void _initPage();
  }, [_initPage]);

  const _logout = useCallback(() => {
    // The login screen shows at once; the logout runs on and its failures reach the error handler.
    handFailureToTopLevel(auth.logout());
    IndexRouter.router.go('/login');
  }, [auth]);

  const _headPortrait = (nickname: string, phone: string) => (
    <View testID="self-portrait" style={styles.portrait}>
      <Image source={Assets.images.selfHead.source} />
      {/* One line each, a long one cut, so the phone keeps its place in the header. */}
      <Text numberOfLines={1} style={[styles.nickname, { fontSize: u(16) }]}>
        {nickname}
      </Text>
      <Text numberOfLines={1} style={styles.phone}>
        {phone}
      </Text>
    </View>
  );

  const _gridContainer = (key: number, title: string, picture?: AssetGenImage, onTap?: () => void) => {
    const content = (
      <>
        {picture ? <Image source={picture.source} /> : null}
        <Text style={styles.cellTitle}>{title}</Text>
      </>
    );
    if (!onTap) {
      return (
        <View key={key} style={styles.cell}>
          {content}
        </View>
      );
    }
    return (
      <Pressable
        key={key}
        accessibilityRole="button"
        accessibilityLabel={title}
        android_ripple={{ color: Colors.fillDisabled }}
        onPress={onTap}
        style={({ pressed }) => [styles.cell, pressed && styles.cellPressed]}
      >
        {content}
      </Pressable>
    );
  };

  const cells = Array.from({ length: GRID_CELLS }, (_, index) => {
    const item = gridDataList[index] ?? emptyItem;
    // The items stand for routes that have no screen here: a tap only shows its feedback.
    const onTap = item.route !== undefined ? () => {} : undefined;
    return _gridContainer(index, item.title, item.picture, onTap);
  });

  return (
    <View style={styles.page}>
      <AppBar title="我的" onBack={pushed ? leaveScreen : undefined} />
      <ScrollView ref={_scrollController}>
        <ImageBackground
          source={Assets.images.selfBg.source}
          resizeMode="cover"
          style={{ height: u(150), paddingTop: u(32) }}
        >
          {/* In the header, so 安全退出 stays reachable while the user is unknown. */}
          <LoadFailureView snapshot={loaded} onRetry={() => void userState.retry()}>
            {_headPortrait(user.nickname ?? '', user.phone ?? '')}
          </LoadFailureView>
        </ImageBackground>
        <View testID="function-grid" style={styles.grid}>
          {cells}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="新报警提醒"
          onPress={() => void IndexRouter.router.push('/self/alerts')}
          style={({ pressed }) => [styles.settingRow, pressed && styles.cellPressed]}
        >
          <Text style={styles.settingText}>新报警提醒</Text>
          <Text style={styles.settingArrow}>›</Text>
        </Pressable>
        <View style={styles.gap} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="安全退出"
          onPress={_logout}
          style={[
            styles.logout,
            logoutGradient,
            { width: u(345), height: u(40), marginHorizontal: u(15), marginVertical: u(20) },
          ]}
        >
          <Text style={[styles.logoutText, { fontSize: u(16) }]}>安全退出</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  portrait: { alignItems: 'center', paddingHorizontal: 15 },
  nickname: { color: Colors.white, marginTop: 5 },
  phone: { color: Colors.white, fontSize: 14 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', backgroundColor: Colors.white },
  cell: {
    width: `${100 / GRID_COLUMNS}%`,
    aspectRatio: 1,
    borderWidth: 0.5,
    borderColor: Colors.greyBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellPressed: { backgroundColor: Colors.fillPressed },
  cellTitle: { fontSize: 12, marginTop: 10, color: Colors.black },
  settingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    marginTop: 10,
    paddingHorizontal: 15,
    backgroundColor: Colors.white,
  },
  settingText: { fontSize: 14, color: Colors.black },
  settingArrow: { fontSize: 22, color: Colors.grey },
  gap: { height: 60 },
  logout: { borderRadius: 100, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  logoutText: { color: Colors.white },
});
