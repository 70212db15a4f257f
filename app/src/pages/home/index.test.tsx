/*
 * Drives the tab shell through the rendered app against a fake server, on a fake clock so a
 * refresh period passes at once. The tests start from openShell, which leaves the home page
 * showing with the first reminder dismissed. Whether a page was made anew or kept alive is judged
 * by counting requests to its endpoint. What is on screen is judged by queries that skip hidden
 * elements, so a mounted but hidden home page counts as not shown.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Assets } from '@/gen/assets';
import { REFRESH_PERIOD_MS } from '@/pages/home/home_page';
import { IndexRouter } from '@/routers/router';

import { advance, FakeServer, ok, settle } from '../../../test/fake_server';
import { demoSession, renderApp } from '../../../test/render';

/**
 * The statistics entry is a function, so warningNum is read again at each request and a test can
 * change the count between two refreshes.
 */
function shellServer(warningNum: () => number = () => 0): FakeServer {
  return new FakeServer({
    '/user/u1': ok({ id: 'u1', nickname: '值班员' }),
    '/statisticsDevice': () => ok({ deviceTotal: 3, warningNum: warningNum() }),
    '/device:card': ok([]),
  });
}

const tab = (name: string) => screen.getByRole('tab', { name });
const centreButton = () => screen.getByRole('button', { name: '首页' });
/**
 * Hidden elements are included so that the picture is found whatever its accessibility state.
 */
const centrePicture = () => screen.getByTestId('centre-button-picture', { includeHiddenElements: true }).props.source;
const homeShown = () => screen.queryByText('值班员') !== null;

/**
 * The server goes in before rendering because the first load starts with the page. The helper
 * needs that load to open a reminder, even with a count of 0: getByRole throws when the button is
 * absent.
 */
async function openShell(server: FakeServer) {
  server.install();
  await renderApp('/home', { session: demoSession });
  await settle();
  // The first load's reminder is out of the way for the tab tests (it opens the alarm screen once).
  await fireEvent.press(screen.getByRole('button', { name: '立即处理' }));
  await act(async () => IndexRouter.router.close());
}

// Installed before each render, so that the dashboard's refresh timer is set on the fake clock
// that advance moves.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('IndexPage', () => {
  it('opens on the home page with the middle item marked and the centre button checked', async () => {
    await openShell(shellServer());
    expect(homeShown()).toBe(true);
    expect(screen.getByRole('tab', { name: '首页', selected: true })).toBeTruthy();
    expect(centrePicture()).toEqual(Assets.images.navHomeCheck.source);
  });

  it('places the centre button centred, its centre 20 px below the top of the bar', async () => {
    await openShell(shellServer());
    const layout = (width: number, height: number, y = 0) => ({ nativeEvent: { layout: { x: 0, y, width, height } } });
    const bar = tab('报警').parent!;
    const fab = centreButton().parent!;
    await fireEvent(bar.parent!, 'layout', layout(375, 667));
    await fireEvent(bar, 'layout', layout(375, 56, 611));
    await fireEvent(fab, 'layout', layout(60, 65));
    const { left, top, opacity } = StyleSheet.flatten(fab.props.style);
    // With a 375 wide shell and a 60 wide button, left is 157.5 and the centre 187.5. The bar's
    // top is 667 - 56 = 611, so the button's centre lies at 631 and its top at 598.5.
    expect(left + 60 / 2).toBe(375 / 2);
    expect(top + 65 / 2).toBe(611 + 20);
    // The unplaced style carries opacity 0; undefined shows it was dropped once the three sizes
    // were known.
    expect(opacity).toBeUndefined();
  });

  it.each([
    ['报警', '/alarmLog/list'],
    ['设备', '/device:search'],
  ])('shows the %s page on its item and the home page again on the centre button', async (name, firstRequest) => {
    const server = shellServer();
    await openShell(server);
    // Counted after openShell, whose trip to the alarm screen may already have made requests.
    const before = server.requests(firstRequest).length;
    await fireEvent.press(tab(name));
    await settle();
    expect(homeShown()).toBe(false);
    expect(server.requests(firstRequest)).toHaveLength(before + 1);
    expect(screen.getByRole('tab', { name, selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '首页', selected: false })).toBeTruthy();
    expect(centrePicture()).toEqual(Assets.images.navHomeUncheck.source);

    await fireEvent.press(centreButton());
    // No settle is needed: the home page stayed mounted, so showing it again waits for no load.
    expect(homeShown()).toBe(true);
    expect(centrePicture()).toEqual(Assets.images.navHomeCheck.source);
  });

  it('makes the other pages anew each time they come on screen, and tapping the shown item changes nothing', async () => {
    const server = shellServer();
    await openShell(server);
    const before = server.requests('/alarmLog/list').length;
    await fireEvent.press(tab('报警'));
    await settle();
    // The second tap hits the early return in jumpToPage, so the page is not remounted.
    await fireEvent.press(tab('报警'));
    await settle();
    expect(server.requests('/alarmLog/list')).toHaveLength(before + 1);

    await fireEvent.press(tab('设备'));
    await settle();
    await fireEvent.press(tab('报警'));
    await settle();
    // One request for each of the two times the alarm page came on screen, none for the repeated
    // tap.
    expect(server.requests('/alarmLog/list')).toHaveLength(before + 2);
    expect(server.requests('/device:search')).toHaveLength(1);
  });

  it('keeps the home page, its data and its timer alive while another page is shown', async () => {
    let warnings = 0;
    const server = shellServer(() => warnings);
    await openShell(server);
    await fireEvent.press(tab('设备'));
    // Changed only after the first load, so the next tick is the first to see 2.
    warnings = 2;
    await advance(REFRESH_PERIOD_MS);
    // The first load and one tick make two. The same number after going home, below, proves that
    // the page was not remounted.
    expect(server.requests('/user/u1')).toHaveLength(2);
    // The reminder of a tick opens over whatever page is shown, visible and usable there.
    expect(screen.getByText('您有 2 条')).toBeVisible();
    await fireEvent.press(screen.getByRole('button', { name: '立即处理' }));
    await act(async () => IndexRouter.router.close());

    // The blank middle item leads home like the centre button; nothing is loaded anew.
    await fireEvent.press(tab('首页'));
    await settle();
    expect(homeShown()).toBe(true);
    expect(server.requests('/user/u1')).toHaveLength(2);
  });

  it('keeps the hidden home page out of sight and away from screen readers, its reminder outside it', async () => {
    let warnings = 0;
    await openShell(shellServer(() => warnings));
    await fireEvent.press(tab('报警'));
    warnings = 1;
    await advance(REFRESH_PERIOD_MS);
    const content = screen.getByTestId('home-content', { includeHiddenElements: true });
    expect(content.props).toMatchObject({
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    });
    expect(StyleSheet.flatten(content.props.style).display).toBe('none');
    expect(screen.queryByText('值班员')).toBeNull();

    const reminder = screen.getByText('报警信息未及时处理');
    // Climbs from the reminder's text towards the root. Reaching null means the hidden content was
    // never an ancestor; a reminder inside it would stop the loop there.
    let ancestor = reminder.parent;
    while (ancestor && ancestor !== content) ancestor = ancestor.parent;
    expect(ancestor).toBeNull();

    await fireEvent.press(centreButton());
    // Found here without includeHiddenElements, so the lookup itself already requires the content
    // to be visible again.
    expect(screen.getByTestId('home-content').props).toMatchObject({
      accessibilityElementsHidden: false,
      importantForAccessibility: 'auto',
    });
    expect(screen.getByText('值班员')).toBeVisible();
  });
});
