/*
 * Shows the splash while the session store is opened, then leaves for the home or login route.
 * Mounting starts the chain: the store is opened, the token is read into the auth state, and only
 * then does the interval begin. The interval and the skip button both end in the same leaving
 * step, which a flag lets through once. The counter, timer and flag are refs, so ticks do not
 * re-render the splash and the callbacks see current values.
 */
import { useCallback, useEffect, useRef } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { SessionUtils } from '@/frameworks/network/session';
import { OpenScreen } from '@/pages/open_screen';
import { Log, printLine } from '@/platform/logger';
import { scaledStyles, useScale } from '@/platform/scale';
import { useAuthProvider } from '@/provider/providers';
import { IndexRouter } from '@/routers/router';

/**
 * With the counter starting at 1, the screen leaves on the second tick, 2000 ms after the session
 * has been read.
 */
const TICK_MS = 1000;
const TICK_LINE = '=========进入首页==============';

const pages: readonly React.ReactElement[] = [OpenScreen.pageDetails1()];

/**
 * The first screen: the splash, the stored session read into the auth state, then after a
 * short countdown (or at once on "跳 过") the home route with a session, the login route without.
 */
export function WelcomePage() {
  const styles = useWelcomeStyles();
  const auth = useAuthProvider();
  const { width, height } = useScale();
  // Ticks left before moving on; the screen leaves at the tick after it reaches 0.
  const _countDown = useRef(1);
  // Undefined means that no interval is running.
  const _countTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const currentPage = useRef(0);
  // Set on leaving and not reset, so a tap and a tick close together navigate once.
  const left = useRef(false);

  // May be called at any time, also when nothing runs: restarting, leaving and unmounting all go
  // through it.
  const _stopCountDown = useCallback(() => {
    if (_countTimer.current !== undefined) clearInterval(_countTimer.current);
    _countTimer.current = undefined;
  }, []);

  // The flag is set and the timer stopped before the navigation, so no later tick can come back
  // here. On a skip before the store has been read, the flag also keeps the countdown from
  // starting.
  const _toHome = useCallback(() => {
    if (left.current) return;
    left.current = true;
    _stopCountDown();
    // Starts as false so that a throwing read falls through to the login route instead of trapping
    // the user here.
    let hasSession = false;
    try {
      hasSession = SessionUtils.getSession() !== undefined;
    } catch (error) {
      // The store could not be opened: no session can be read, so the user logs in.
      Log.d('session store unreadable', error instanceof Error ? error.message : String(error));
    }
    IndexRouter.router.go(hasSession ? '/home' : '/login');
  }, [_stopCountDown]);

  // The token can be read only after the store is open. If `init` rejects, `refreshToken` is
  // skipped and the rejection goes to the effect below, which logs it.
  const _initSession = useCallback(async () => {
    await SessionUtils.init();
    auth.refreshToken();
  }, [auth]);

  // Stops any earlier interval first, so two can never run side by side and shorten the countdown.
  const _startCountDown = useCallback(() => {
    _stopCountDown();
    _countTimer.current = setInterval(() => {
      printLine(TICK_LINE);
      // From 1: the tick at 1000 ms lowers it to 0, the one at 2000 ms finds 0 and leaves.
      if (_countDown.current > 0) {
        _countDown.current -= 1;
      } else {
        _toHome();
      }
    }, TICK_MS);
  }, [_stopCountDown, _toHome]);

  useEffect(() => {
    let alive = true;
    // The cleanup below sets the counter to 0, so a repeated run of the effect must restore it or
    // it would leave one tick early.
    _countDown.current = 1;
    _initSession().then(
      () => {
        // The store may open after the screen has unmounted or the user has skipped. An interval
        // started then would outlive the cleanup that should have cleared it.
        if (alive && !left.current) _startCountDown();
      },
      (error: unknown) => {
        // The screen stays without a countdown; "跳 过" still moves on.
        Log.d('session init failed', error instanceof Error ? error.message : String(error));
      },
    );
    return () => {
      alive = false;
      _stopCountDown();
      _countDown.current = 0;
    };
  }, [_initSession, _startCountDown, _stopCountDown]);

  const onPageSettled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width > 0) currentPage.current = Math.round(event.nativeEvent.contentOffset.x / width);
  };

  // The skip row spans the full width on top of the splash. With `box-none` only the button takes
  // touches, and a swipe beside it still reaches the scroll view.
  return (
    <View style={styles.screen}>
      <ScrollView
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={onPageSettled}
        style={StyleSheet.absoluteFill}
      >
        {pages.map((page, index) => (
          <View key={index} style={{ width, height }}>
            {page}
          </View>
        ))}
      </ScrollView>
      <View pointerEvents="box-none" style={styles.skipRow}>
        <Pressable accessibilityRole="button" accessibilityLabel="跳 过" onPress={_toHome} style={styles.skip}>
          <Text style={styles.skipText}>跳 过</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `skipRow` is positioned absolutely, so it overlays the pages without taking space from them.
 */
const useWelcomeStyles = scaledStyles(({ u, c, type }) => ({
  screen: { flex: 1, backgroundColor: c.welcomeGround },
  skipRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center', bottom: u(70) },
  skip: {
    backgroundColor: c.skipGround,
    borderRadius: 100,
    alignItems: 'center',
    justifyContent: 'center',
    width: u(140),
    height: u(40),
  },
  skipText: { color: c.accentDeep, ...type.label },
}));
