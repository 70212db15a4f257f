/*
 * Draws the profile screen and loads its user through one load state, whose snapshot feeds both
 * the portrait and the two failure views. The load starts on mount with an indicator and is
 * repeated without one when the server comes back; a failed load can also be retried from either
 * failure view. Everything below the header is independent of that load, so settings and logout
 * work while the user is unknown. Logging out starts the request and replaces the screen without
 * waiting for the answer.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Image, ImageBackground, Pressable, ScrollView, Text, View } from 'react-native';

import { useLoadState } from '@/frameworks/load/load_state';
import { useReloadWhenServerBack } from '@/frameworks/load/server_back';
import { type AssetGenImage, Assets } from '@/gen/assets';
import type { AdminUser } from '@/model/admin_user';
import { sessionUserId } from '@/pages/home/session_user_id';
import { AppearanceRow } from '@/pages/self_page/appearance_row';
import { logoutGradient } from '@/pages/self_page/logout_gradient';
import { scaledStyles } from '@/platform/scale';
import { useTheme } from '@/platform/theme_context';
import { useAuthProvider } from '@/provider/providers';
import { AdminUserRequest } from '@/request/admin_user_request';
import { leaveScreen } from '@/routers/leave_screen';
import { IndexRouter } from '@/routers/router';
import type { RouteScreenProps } from '@/routers/routes';
import { handFailureToTopLevel } from '@/top_level_failures';
import { AppBar } from '@/widget/app_bar';
import { LoadFailureView } from '@/widget/load_failure_view';

/** One item of the function grid; an item without a route is not tappable. */
export interface GridData {
  /**
   * Doubles as the accessibility label when the cell is a button.
   */
  title: string;
  picture?: AssetGenImage;
  /**
   * Its presence alone decides whether the cell is a button; the grid does not navigate to the
   * value.
   */
  route?: string;
}

/**
 * The position here is the position in the grid, filled row by row. Entries past the first
 * GRID_CELLS would not be drawn.
 */
export const gridDataList: readonly GridData[] = [
  { title: '修改资料', picture: Assets.images.selfUpdate, route: '/self/update/password' },
  { title: '消息中心', picture: Assets.images.selfMessage, route: '/home' },
];

/**
 * Sets the cell width: 100 / 4 gives 25%, so the 8 cells below fill two rows. Keep GRID_CELLS a
 * multiple of this, or the last row ends short.
 */
const GRID_COLUMNS = 4;
const GRID_CELLS = 8;
/**
 * Fills the cells that have no entry: no picture, a blank title and no route, hence not tappable.
 */
const emptyItem: GridData = { title: '' };

/** The row that opens the settings of how new alarms reach the person. */
function AlertSettingsRow() {
  // The style is a function of the press state, so the row darkens while held without any state of
  // its own.
  const styles = useSelfStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="新报警提醒"
      onPress={() => void IndexRouter.router.push('/self/alerts')}
      style={({ pressed }) => [styles.settingRow, pressed && styles.cellPressed]}
    >
      <Text style={styles.settingText}>新报警提醒</Text>
      <Text style={styles.settingArrow}>›</Text>
    </Pressable>
  );
}

/** The profile screen: the user's picture, name and phone, the function grid and the logout. */
export function SelfPage({ pushed }: RouteScreenProps<'/self'>) {
  const auth = useAuthProvider();
  const styles = useSelfStyles();
  const { colors } = useTheme();
  // `logoutGradient` builds a new object on each call; keyed on the colours, the same one is
  // reused until the theme changes.
  const gradient = useMemo(() => logoutGradient(colors), [colors]);
  const [loaded, userState] = useLoadState<AdminUser>();
  // Before the first answer, or after a failed first load, there may be no data. The empty object
  // lets the fields below read as undefined and fall back to ''.
  const user = loaded.data ?? {};
  const _scrollController = useRef<ScrollView>(null);

  // The session's user id is read inside the callback, at the time of each load, so a repeated
  // load does not use an id captured at the first render. Pass false to load without the
  // indicator.
  const _initPage = useCallback(
    (indicator = true) => userState.load(() => new AdminUserRequest('raise').getUser(sessionUserId()), { indicator }),
    [userState],
  );

  // Runs on mount, and again only if `_initPage` changes, which happens when `userState` does. An
  // unstable dependency there would start a new load on every render.
  useEffect(() => {
    void _initPage();
  }, [_initPage]);

  const retry = useCallback(() => void userState.retry(), [userState]);
  // This reload was not asked for by the user, so it passes false and does not cover the screen
  // with the indicator.
  useReloadWhenServerBack(
    userState,
    useCallback(() => void _initPage(false), [_initPage]),
  );

  // `auth.logout()` is called before the navigation, so its synchronous part has run by the time
  // the login route opens. Its promise is not awaited: a slow server would otherwise hold the user
  // on this page.
  const _logout = useCallback(() => {
    // The login screen shows at once; the logout runs on and its failures reach the error handler.
    handFailureToTopLevel(auth.logout());
    IndexRouter.router.go('/login');
  }, [auth]);

  // Called as a function rather than rendered as a component: a component defined in here would be
  // a new type on each render and remount its image. Empty strings still produce both text lines.
  const _headPortrait = (nickname: string, phone: string) => (
    <View testID="self-portrait" style={styles.portrait}>
      <Image source={Assets.images.selfHead.source} />
      {/* One line each, a long one cut, so the phone keeps its place in the header. */}
      <Text numberOfLines={1} style={styles.nickname}>
        {nickname}
      </Text>
      <Text numberOfLines={1} style={styles.phone}>
        {phone}
      </Text>
    </View>
  );

  // Builds one cell in either of two forms with the same content and size. `key` is the cell's
  // index, which is stable because the grid's length and order are fixed.
  const _gridContainer = (key: number, title: string, picture?: AssetGenImage, onTap?: () => void) => {
    const content = (
      <>
        {picture ? <Image source={picture.source} /> : null}
        <Text style={styles.cellTitle}>{title}</Text>
      </>
    );
    // Without a handler the cell is a plain view, so it gets no ripple, no pressed colour and no
    // button role for screen readers.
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
        android_ripple={{ color: colors.fillDisabled }}
        onPress={onTap}
        style={({ pressed }) => [styles.cell, pressed && styles.cellPressed]}
      >
        {content}
      </Pressable>
    );
  };

  // Indexes 0 and 1 find an entry; 2 to 7 read undefined from the list and take `emptyItem`. The
  // blanks are still drawn, so their borders complete the second row.
  const cells = Array.from({ length: GRID_CELLS }, (_, index) => {
    const item = gridDataList[index] ?? emptyItem;
    // The items stand for routes that have no screen here: a tap only shows its feedback.
    const onTap = item.route !== undefined ? () => {} : undefined;
    return _gridContainer(index, item.title, item.picture, onTap);
  });

  // Both failure views get the same snapshot and the same retry, so the banner and the placeholder
  // cannot disagree about the load. The bar and the banner sit outside the scroll view and stay
  // put while the rest scrolls.
  return (
    <View style={styles.page}>
      <AppBar title="我的" onBack={pushed ? leaveScreen : undefined} />
      {/* Its own line under the bar: inside the fixed-height header it would push the portrait out. */}
      <LoadFailureView part="banner" snapshot={loaded} onRetry={retry} />
      <ScrollView ref={_scrollController}>
        <ImageBackground
          testID="self-header"
          source={Assets.images.selfBg.source}
          resizeMode="cover"
          style={styles.head}
          imageStyle={styles.headPicture}
        >
          {/* In the header, so 安全退出 stays reachable while the user is unknown. */}
          <LoadFailureView part="placeholder" snapshot={loaded} onRetry={retry}>
            {_headPortrait(user.nickname ?? '', user.phone ?? '')}
          </LoadFailureView>
        </ImageBackground>
        <View testID="function-grid" style={styles.grid}>
          {cells}
        </View>
        <AlertSettingsRow />
        <AppearanceRow />
        <View style={styles.gap} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="安全退出"
          onPress={_logout}
          style={[styles.logout, gradient]}
        >
          <Text style={styles.logoutText}>安全退出</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * Cells are a quarter of the row wide and kept square by `aspectRatio`, so their height follows
 * the screen width. The header has a fixed height, which is why its texts are held to one line.
 * The setting row has only a minimum height and can grow with larger text. On the logout button,
 * `overflow: 'hidden'` clips the fill to the rounded corners.
 */
const useSelfStyles = scaledStyles(({ u, c, space, type, pictureOpacity }) => ({
  page: { flex: 1, backgroundColor: c.surface },
  head: { height: u(150), paddingTop: space.block, backgroundColor: c.headGround },
  headPicture: { opacity: pictureOpacity },
  portrait: { alignItems: 'center', paddingHorizontal: space.gutter },
  nickname: { color: c.onPicture, marginTop: space.sm, ...type.label },
  phone: { color: c.onPicture, ...type.body },
  grid: { flexDirection: 'row', flexWrap: 'wrap', backgroundColor: c.card },
  cell: {
    width: `${100 / GRID_COLUMNS}%`,
    aspectRatio: 1,
    borderWidth: 0.5,
    borderColor: c.rowLine,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellPressed: { backgroundColor: c.fillPressed },
  cellTitle: { ...type.caption, marginTop: space.md, color: c.text },
  settingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    marginTop: space.md,
    paddingHorizontal: space.gutter,
    backgroundColor: c.card,
  },
  settingText: { ...type.body, color: c.text },
  settingArrow: { ...type.headline, color: c.textSecondary },
  gap: { height: 60 },
  logout: {
    borderRadius: 100,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    width: u(345),
    height: u(40),
    marginHorizontal: space.gutter,
    marginVertical: space.xl,
  },
  logoutText: { color: c.onAccent, ...type.label },
}));
