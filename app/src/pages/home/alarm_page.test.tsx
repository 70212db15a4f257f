/*
 * Drives the alarm page through its rendered screen while an in-memory server answers its `fetch`
 * calls. A test builds an `AlarmServer`, queues holds or faults for replies to come, then calls
 * `openPage`, which installs the server before rendering so that the first request already reaches
 * it. User actions go through small helpers that end in `settle`, so requests, replies and redraws
 * are done before the next expectation. Expectations then compare the ids in the list, the texts
 * on screen and the requests the server recorded. The last group runs on fake timers, since there
 * the page looks again after a delay. Mocks and the overlay are module-wide state and are reset
 * after each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { LoginError } from '@/frameworks/network/http';
import { SessionUtils } from '@/frameworks/network/session';
import { AlarmWatch } from '@/frameworks/watch/alarm_watch';
import { RECHECK_AFTER_MS } from '@/pages/home/alarm/use_alarm_handling';
import { AlarmPage } from '@/pages/home/alarm_page';
import { Overlay, OverlayHost } from '@/platform/overlay';
import { scaleFactors } from '@/platform/scale';
import { IndexRouter } from '@/routers/router';

import { captureHandedOn } from '../../../test/handed_on';

/**
 * The fields are those of the server's JSON; the optional ones are absent unless a test adds them
 * to an alarm.
 */
interface AlarmJson {
  id: string;
  alarmStatus: number;
  deviceName: string;
  deviceId?: string;
  deviceCode?: string;
  zoneNamePath?: string;
}

/**
 * The first two come with HTTP status 200 and differ in the body: one is a refusal the server
 * words itself, the other claims success but lacks the list.
 */
type ListFault = 'status 0' | 'malformed' | '401';

/**
 * The alarm endpoints at the fetch level: active (1) and handled (2) alarms paged 30 by 30, a
 * confirm that moves an alarm to the handled ones, and replies that a test can hold or spoil.
 */
class AlarmServer {
  /**
   * Path and query of each request in order of arrival, without the host; an entry is added before
   * the reply is worked out, so a held request is already counted here.
   */
  readonly asked: string[] = [];
  /**
   * Keyed by alarm status. Tests change these arrays and their alarms directly, and the next list
   * request sees the change.
   */
  readonly alarms: Record<number, AlarmJson[]>;
  /** The reply to a confirm, or none at all (the request fails as a lost connection does). */
  confirmAnswer: { body: unknown } | { httpStatus: number } | 'no reply' = { body: { status: 1, msg: 'ok' } };
  /** Whether a confirm moves its alarm to the handled ones, whatever the reply says. */
  confirmHandles = true;
  /**
   * A queue: each list request takes one entry, whichever tab or page it asks for, so a hold must
   * be set right before the action whose request it is meant for.
   */
  private readonly holds: Promise<void>[] = [];
  /**
   * A single slot rather than a queue: a second hold set before a confirm arrives replaces the
   * first.
   */
  private confirmHold: Promise<void> | undefined;
  /**
   * Taken in step with the holds, one per list request, so a hold and a fault queued together fall
   * on the same reply.
   */
  private readonly faults: ListFault[] = [];

  constructor(active: number, handled: number) {
    // Ids and names carry status and position: the first active alarm is `s1-0`, named `设备1-0`,
    // which lets a test read from an id where the alarm stood at the start.
    const make = (status: number, count: number) =>
      Array.from({ length: count }, (_, i) => ({
        id: `s${status}-${i}`,
        alarmStatus: status,
        deviceName: `设备${status}-${i}`,
      }));
    this.alarms = { 1: make(1, active), 2: make(2, handled) };
  }

  /** Holds the next list reply until the returned function is called. */
  holdNextList(): () => Promise<void> {
    // The promise runs its callback at once, so `release` is assigned before the returned function
    // can be called; the `!` tells the compiler so.
    let release!: () => void;
    this.holds.push(new Promise<void>((resolve) => (release = resolve)));
    return async () => {
      release();
      // Lets the freed reply travel through the page and be drawn, so the caller can check the
      // screen straight after awaiting the release.
      await settle();
    };
  }

  /** Holds the next confirm reply until the returned function is called. */
  holdNextConfirm(): () => Promise<void> {
    let release!: () => void;
    this.confirmHold = new Promise<void>((resolve) => (release = resolve));
    return async () => {
      release();
      await settle();
    };
  }

  spoilNextList(fault: ListFault): void {
    this.faults.push(fault);
  }

  /** The query texts of the list requests, in the order they went out. */
  listAsks(): string[] {
    // Keeps the part after the question mark, such as `alarmStatus=1&page=0&size=30`, so
    // expectations also fix the order of the parameters.
    return this.asked.filter((url) => url.startsWith('/alarmLog/list?')).map((url) => url.split('?')[1]);
  }

  confirmAsks(): string[] {
    return this.asked.filter((url) => url.startsWith('/alarmLog/confirmDeal/'));
  }

  install(): void {
    // Works below the app's own network code, so request building, reply parsing and error mapping
    // run for real in these tests.
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
      const url = new URL(String(input));
      this.asked.push(url.pathname + url.search);
      // Any path but the list's is treated as a confirm, so a page that starts to call another
      // endpoint needs a branch of its own here.
      const answer = url.pathname === '/alarmLog/list' ? await this.listAnswer(url) : await this.confirm(url);
      // `fetch` rejects with a TypeError when the connection fails, whereas an HTTP error status
      // still resolves; the page has to tell these two apart.
      if (answer === 'no reply') throw new TypeError('Failed to fetch');
      const status = 'httpStatus' in answer ? answer.httpStatus : 200;
      const text = 'body' in answer ? JSON.stringify(answer.body) : '';
      // Holds just the members given here, hence the cast through `unknown`; code that reads
      // another member of the response needs it added.
      return { status, headers: { get: () => 'application/json' }, text: async () => text } as unknown as Response;
    });
  }

  private async listAnswer(url: URL): Promise<{ body: unknown } | { httpStatus: number }> {
    // Both queues are shifted before anything is awaited, so requests that overlap take their
    // entries in order of arrival and not of reply.
    const hold = this.holds.shift();
    const fault = this.faults.shift();
    const status = Number(url.searchParams.get('alarmStatus'));
    const page = Number(url.searchParams.get('page'));
    // The reply reflects the data as it is when the request arrives, as a server's would.
    const matching = [...this.alarms[status]];
    // Waits after the copy above was taken: an alarm handled during the hold still appears in this
    // reply, which makes it a truly outdated one.
    if (hold) await hold;
    if (fault === '401') return { httpStatus: 401 };
    if (fault === 'status 0') return { body: { status: 0, msg: 'busy' } };
    // Has a total but no `content`, so the reply looks successful until the list itself is read.
    if (fault === 'malformed') return { body: { status: 1, data: { totalElements: 3 } } };
    // Pages count from 0: with 45 alarms, page 1 is the slice from 30 to 60 and yields the last
    // 15, while the total stays 45. The page size is fixed here, not read from the request.
    const content = matching.slice(page * 30, page * 30 + 30);
    return { body: { status: 1, data: { content, totalElements: matching.length } } };
  }

  private async confirm(url: URL): Promise<{ body: unknown } | { httpStatus: number } | 'no reply'> {
    const hold = this.confirmHold;
    // Cleared before the wait, so the hold applies to one confirm and a later one is answered
    // without delay.
    this.confirmHold = undefined;
    if (hold) await hold;
    const id = decodeURIComponent(url.pathname.slice('/alarmLog/confirmDeal/'.length));
    // Runs after the hold, so the alarm stays active on the server for as long as the confirm is
    // held. It also runs when the answer is an error or no reply, which is how a test has the
    // server succeed while the page is told otherwise.
    if (this.confirmHandles) this.markHandled(id);
    return this.confirmAnswer;
  }

  /** Moves an active alarm to the handled ones, as a handling the server completes does. */
  markHandled(id: string): void {
    const index = this.alarms[1].findIndex((alarm) => alarm.id === id);
    // An unknown id, or an alarm already moved, changes nothing.
    if (index < 0) return;
    const [alarm] = this.alarms[1].splice(index, 1);
    // Goes to the front, so after a handling the handled tab starts with that alarm and its first
    // 30 are no longer `s2-0` to `s2-29`.
    this.alarms[2].unshift({ ...alarm, alarmStatus: 2 });
  }
}

async function settle(): Promise<void> {
  await act(async () => {
    // Thirty promise turns are enough for the chains in these tests. No timer is involved, so this
    // also works while timers are faked; a much longer chain of awaits in the page would need more
    // turns.
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });
}

/**
 * Restates the distance from the end at which the page asks for more, so the tests can try both
 * sides of that limit.
 */
const LOAD_MORE_UNITS = 100;
/**
 * The page scales its sizes to the window, so distances given in units are turned into pixels by
 * the same factor.
 */
const unit = () => scaleFactors(Dimensions.get('window').width, Dimensions.get('window').height).unit;
/**
 * A made-up layout, as the test renderer measures nothing: 5000 of content in a viewport of 600
 * gives a largest offset of 4400.
 */
const CONTENT = 5000;
const VIEWPORT = 600;

/** Scrolls the list so that its offset is `fromEnd` units before the largest offset. */
async function scrollTo(fromEndUnits: number): Promise<void> {
  const y = CONTENT - VIEWPORT - fromEndUnits * unit();
  await fireEvent.scroll(screen.getByTestId('alarm-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 375, height: CONTENT },
      layoutMeasurement: { width: 375, height: VIEWPORT },
    },
  });
  await settle();
}

const scrollToEnd = () => scrollTo(0);
/**
 * Reads the data handed to the list instead of the drawn cards, because a long list draws just
 * part of its rows.
 */
const shownIds = (): string[] => screen.getByTestId('alarm-list').props.data.map((alarm: AlarmJson) => alarm.id);
/**
 * Uses the query form, which gives null for a missing element where the get form would throw.
 */
const loadingShown = () => screen.queryByTestId('loading-mask') !== null;
const pressTab = async (label: string) => {
  await fireEvent.press(screen.getByRole('tab', { name: label }));
  await settle();
};

/** Pulls the list down: what the platform's refresh control does once the user lets go. */
async function pull(): Promise<void> {
  const control = screen.getByTestId('alarm-list').props.refreshControl;
  await act(async () => control.props.onRefresh());
  await settle();
}

/** Handles the first card and waits for the toast that tells how it went. */
async function handleFirstCard(toast = '报警处理成功'): Promise<void> {
  // The name must match in full, so a card whose button reads 处理中… is passed over and index 0
  // means the first card that can still be handled.
  await fireEvent.press(screen.getAllByRole('button', { name: '处理' })[0]);
  await fireEvent.press(screen.getByRole('button', { name: '确定' }));
  // The expected text is part of the check: with a different outcome this wait fails, so a test of
  // a failure passes its own toast.
  await screen.findByText(toast);
  await settle();
}

async function openPage(server: AlarmServer, pushed?: boolean) {
  server.install();
  // Has to finish before the render, as the page sends its first request on mounting.
  await SessionUtils.init();
  const view = await render(
    <>
      <AlarmPage pushed={pushed} />
      <OverlayHost />
    </>,
  );
  // On return the first page is on screen, unless its reply was held or spoiled; such a hold or
  // fault must be queued before this function is called.
  await settle();
  return view;
}

/**
 * `from` is included and `to` is not: `ids(1, 10, 12)` gives `s1-10` and `s1-11`.
 */
const ids = (status: number, from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => `s${status}-${from + i}`);

// What the page leaves for the app's top-level error handler.
const handedOn = captureHandedOn();

afterEach(() => {
  // Gives back the real `fetch` and undoes the spies on the watch and the router, so no test
  // answers for another.
  jest.restoreAllMocks();
  // A toast left open would otherwise still be found by the text queries of the next test.
  Overlay.dismiss();
});

describe('AlarmPage', () => {
  it('opens on the unhandled tab with one request for its first page, under the loading indicator', async () => {
    const server = new AlarmServer(45, 40);
    const release = server.holdNextList();
    await openPage(server);
    expect(server.listAsks()).toEqual(['alarmStatus=1&page=0&size=30']);
    expect(loadingShown()).toBe(true);
    await release();
    expect(loadingShown()).toBe(false);
    expect(shownIds()).toEqual(ids(1, 0, 30));
    expect(screen.getByText('设备报警')).toBeTruthy();
    expect(screen.getByRole('tab', { name: '未处理', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '已处理', selected: false })).toBeTruthy();
  });

  it('opens the device of a tapped card, named and placed as the alarm says', async () => {
    const server = new AlarmServer(2, 0);
    // Gives a device to the second alarm alone; the first stays without one and serves as the
    // opposite case at the end.
    Object.assign(server.alarms[1][1], { deviceId: 'd5', deviceCode: 'YG-5', zoneNamePath: '二号楼/三层' });
    // Records the navigation without carrying it out.
    const push = jest.spyOn(IndexRouter.router, 'push').mockResolvedValue(undefined);
    await openPage(server);
    await fireEvent.press(screen.getByRole('button', { name: '查看设备 设备1-1' }));
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('/monitor/info', {
      deviceId: 'd5',
      device: expect.objectContaining({ id: 'd5', name: '设备1-1', code: 'YG-5', zoneNamePath: '二号楼/三层' }),
      zone: expect.objectContaining({ namePath: '二号楼/三层' }),
    });
    // An alarm that names no device offers nothing to open.
    expect(screen.queryByRole('button', { name: '查看设备 设备1-0' })).toBeNull();
  });

  describe('the search', () => {
    const field = () => screen.getByLabelText('搜索报警');
    const count = () => screen.getByTestId('alarm-search-count').props.children;
    const type = async (text: string) => {
      await fireEvent.changeText(field(), text);
      await settle();
    };
    // Results are drawn in a list of their own, next to the full one, which stays mounted but
    // hidden during a search.
    const searchShown = (): string[] =>
      screen.getByTestId('alarm-search-list').props.data.map((alarm: AlarmJson) => alarm.id);

    it('filters the loaded alarms as one types, asking nothing, and says what is loaded of how many', async () => {
      const server = new AlarmServer(45, 3);
      server.alarms[1][7].deviceCode = 'YG-777';
      await openPage(server);
      expect(count()).toBe('已加载 30 / 共 45 条');
      const asked = server.asked.length;
      await type('设备1-1');
      // The text may match anywhere in the name, so `设备1-1` finds number 1 and numbers 10 to 19,
      // eleven of the 30 loaded.
      expect(searchShown()).toEqual(['s1-1', ...ids(1, 10, 20)]);
      // Typed in lower case against a code in upper case: the search covers the device code and
      // ignores case.
      await type('yg-777');
      expect(searchShown()).toEqual(['s1-7']);
      expect(count()).toBe('匹配 1 条，已加载 30 / 共 45 条');
      expect(server.asked).toHaveLength(asked);
    });

    it('says no match among the loaded alarms, loads on with 继续加载 and filters the new page too', async () => {
      const server = new AlarmServer(75, 0);
      await openPage(server);
      // Number 70 lies on the third page (60 to 74), so two more loads are needed before it can
      // match.
      await type('设备1-70');
      expect(screen.getByText('已加载的报警中没有匹配')).toBeTruthy();
      expect(screen.queryByText('暂无报警')).toBeNull();
      await fireEvent.press(screen.getByRole('button', { name: '继续加载' }));
      await settle();
      expect(count()).toBe('匹配 0 条，已加载 60 / 共 75 条');
      expect(screen.getByText('已加载的报警中没有匹配')).toBeTruthy();
      await fireEvent.press(screen.getByRole('button', { name: '继续加载' }));
      await settle();
      expect(searchShown()).toEqual(['s1-70']);
      expect(count()).toBe('匹配 1 条，已加载 75 / 共 75 条');
      expect(screen.getByText('没有更多了')).toBeTruthy();
      // With all 75 loaded the wording changes, since now it is certain that no alarm of the tab
      // matches.
      await type('没有这台设备');
      expect(screen.getByText('没有匹配的报警')).toBeTruthy();
    });

    it('keeps its text through a change of tab and searches that tab; clearing brings back the whole list', async () => {
      const server = new AlarmServer(3, 3);
      await openPage(server);
      await type('设备2-1');
      // Every unhandled alarm is loaded: none matches at all.
      expect(screen.getByText('没有匹配的报警')).toBeTruthy();
      await pressTab('已处理');
      expect(field().props.value).toBe('设备2-1');
      expect(searchShown()).toEqual(['s2-1']);
      await fireEvent.press(screen.getByRole('button', { name: '清除搜索' }));
      await settle();
      // Out of sight (and of screen readers) once cleared.
      expect(screen.queryByTestId('alarm-search-list')).toBeNull();
      expect(shownIds()).toEqual(ids(2, 0, 3));
      expect(count()).toBe('已加载 3 / 共 3 条');
    });
  });

  describe('the 新 mark', () => {
    /** The device names of the cards shown with the mark. */
    const markedCards = () =>
      screen
        .getAllByTestId('alarm-card')
        .filter((card) => within(card).queryByText('新') !== null)
        .map((card) => within(card).getByText(/^设备\d/).props.children);

    /** The watch has told of `ids` and the person has not seen them; after the first page it counts them seen. */
    function toldOf(ids: string[]) {
      const snapshot = jest.spyOn(AlarmWatch, 'getSnapshot');
      // The argument is evaluated while the spy still calls through, so the other fields come from
      // the real snapshot and just the unseen ids are replaced. The page reads them on its first
      // render, so this must run before `openPage`.
      snapshot.mockReturnValue({ ...AlarmWatch.getSnapshot(), unseenIds: new Set(ids) });
      // Empties the unseen ids once the page reports them seen; marks that survive after that can
      // come from nowhere but the page's own state.
      jest.spyOn(AlarmWatch, 'seen').mockImplementation(() => {
        snapshot.mockReturnValue({ ...AlarmWatch.getSnapshot(), unseenIds: new Set() });
      });
    }

    it('marks the alarms told of and not seen, on the same cards through a reload, until handled here', async () => {
      const server = new AlarmServer(5, 2);
      toldOf(['s1-1', 's1-3']);
      await openPage(server);
      expect(markedCards()).toEqual(['设备1-1', '设备1-3']);
      await pull();
      expect(markedCards()).toEqual(['设备1-1', '设备1-3']);
      // A new alarm at the top moves every card down: the marks stay with their alarms.
      server.alarms[1].unshift({ id: 's1-new', alarmStatus: 1, deviceName: '设备9' });
      await pull();
      expect(markedCards()).toEqual(['设备1-1', '设备1-3']);
      // Holds the reload after the handling, so a mark that is gone while it waits was removed by
      // the handling and not by new data.
      const release = server.holdNextList();
      // The order is now `s1-new`, `s1-0`, `s1-1`, so index 2 is the marked `s1-1`.
      await fireEvent.press(screen.getAllByRole('button', { name: '处理' })[2]);
      await fireEvent.press(screen.getByRole('button', { name: '确定' }));
      await screen.findByText('报警处理成功');
      // Handled here: the mark goes at once, before the fresh page comes.
      expect(markedCards()).toEqual(['设备1-3']);
      await release();
      expect(markedCards()).toEqual(['设备1-3']);
    });

    it('marks nothing on the handled tab', async () => {
      const server = new AlarmServer(2, 2);
      // Includes the id of a handled alarm on purpose: it is among the marked ids, and still its
      // card must show no mark on that tab.
      toldOf(['s2-0', 's1-0']);
      await openPage(server);
      expect(markedCards()).toEqual(['设备1-0']);
      await pressTab('已处理');
      expect(markedCards()).toEqual([]);
    });
  });

  it('offers a way back only when pushed', async () => {
    const view = await openPage(new AlarmServer(1, 0), true);
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    await view.rerender(
      <>
        <AlarmPage />
        <OverlayHost />
      </>,
    );
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  });

  it('loads the handled tab on selecting it, once, and the unhandled one again on going back', async () => {
    const server = new AlarmServer(45, 40);
    await openPage(server);
    await pressTab('已处理');
    expect(shownIds()).toEqual(ids(2, 0, 30));
    expect(screen.getByRole('tab', { name: '已处理', selected: true })).toBeTruthy();
    // Pressing the tab already shown asks for nothing, which is why three requests are expected
    // below and not four.
    await pressTab('已处理');
    await pressTab('未处理');
    expect(server.listAsks()).toEqual([
      'alarmStatus=1&page=0&size=30',
      'alarmStatus=2&page=0&size=30',
      'alarmStatus=1&page=0&size=30',
    ]);
    expect(shownIds()).toEqual(ids(1, 0, 30));
  });

  it('asks for page 1 only once the list is within 100 units of its end, then stops at the total', async () => {
    const server = new AlarmServer(45, 40);
    await openPage(server);
    // At exactly 100 units from the end nothing is asked; at 99 the next page is. Moving the limit
    // by one unit breaks one of the two expectations.
    await scrollTo(LOAD_MORE_UNITS);
    expect(server.listAsks()).toHaveLength(1);
    await scrollTo(LOAD_MORE_UNITS - 1);
    expect(server.listAsks()[1]).toBe('alarmStatus=1&page=1&size=30');
    expect(shownIds()).toEqual(ids(1, 0, 45));
    expect(screen.getByText('没有更多了')).toBeTruthy();
    await scrollToEnd();
    await scrollToEnd();
    expect(server.listAsks()).toHaveLength(2);
  });

  it('asks for page 2 with 60 of 75 held, and a new tab clears the end mark', async () => {
    const server = new AlarmServer(75, 40);
    await openPage(server);
    await scrollToEnd();
    await scrollToEnd();
    expect(server.listAsks().slice(1)).toEqual(['alarmStatus=1&page=1&size=30', 'alarmStatus=1&page=2&size=30']);
    expect(shownIds()).toEqual(ids(1, 0, 75));
    await scrollToEnd();
    expect(server.listAsks()).toHaveLength(3);
    await pressTab('已处理');
    await scrollToEnd();
    // The new tab counts its pages from 0 again, and the end reached on the other tab does not
    // stop it from loading its own second page.
    expect(server.listAsks().slice(3)).toEqual(['alarmStatus=2&page=0&size=30', 'alarmStatus=2&page=1&size=30']);
    expect(shownIds()).toEqual(ids(2, 0, 40));
  });

  it('marks an alarm handled and shows the fresh first 30 of the tab, without the loading indicator', async () => {
    const server = new AlarmServer(75, 40);
    await openPage(server);
    await scrollToEnd();
    expect(shownIds()).toHaveLength(60);
    // Set just before the handling, so it catches the reload that follows it; the confirm has a
    // separate hold and is not delayed.
    const release = server.holdNextList();
    await handleFirstCard();
    expect(server.confirmAsks()).toEqual(['/alarmLog/confirmDeal/s1-0']);
    expect(screen.getByText('报警处理成功')).toBeTruthy();
    expect(server.listAsks().at(-1)).toBe('alarmStatus=1&page=0&size=30');
    expect(loadingShown()).toBe(false);
    await release();
    // With `s1-0` gone, the first 30 run from `s1-1` to `s1-30`, and the second page loaded
    // earlier is dropped.
    expect(shownIds()).toEqual(ids(1, 1, 31));
  });

  it('reaches the alarms beyond the first 30 again after a handling with every page loaded', async () => {
    const server = new AlarmServer(75, 40);
    await openPage(server);
    await scrollToEnd();
    await scrollToEnd();
    expect(shownIds()).toHaveLength(75);
    await scrollToEnd();
    expect(server.listAsks()).toHaveLength(3);

    await handleFirstCard();
    await waitFor(() => expect(shownIds()).toEqual(ids(1, 1, 31)));
    await scrollToEnd();
    expect(server.listAsks().at(-1)).toBe('alarmStatus=1&page=1&size=30');
    await scrollToEnd();
    expect(shownIds()).toEqual(ids(1, 1, 75));
    await scrollToEnd();
    // Three requests before the handling, then the reload and two further pages for the remaining
    // 74 alarms; the last scroll adds none.
    expect(server.listAsks()).toHaveLength(6);
  });

  // Each row gives the confirm's reply, whether the server moves the alarm, and the toast. The
  // texts show the rules for a server message: trimmed at both ends, cut to 60 characters plus an
  // ellipsis, and replaced by the general failure text when absent or not a string.
  it.each([
    [
      'the server refuses with its message',
      { body: { status: 0, msg: ' 报警不存在或已处理 ' } },
      false,
      '报警不存在或已处理',
    ],
    ['the server refuses without a message', { body: { status: 0 } }, false, '报警处理失败'],
    ['the message is no text', { body: { status: 0, msg: 42 } }, false, '报警处理失败'],
    ['the message is very long', { body: { status: 0, msg: '长'.repeat(80) } }, false, `${'长'.repeat(60)}…`],
    ['an error reply comes, though the server handled it', { httpStatus: 500 }, true, '报警处理失败'],
  ])(
    'shows the failure when %s, and the fresh first page without the indicator',
    async (_case, answer, handles, toast) => {
      const server = new AlarmServer(45, 40);
      server.confirmAnswer = answer;
      server.confirmHandles = handles;
      await openPage(server);
      const release = server.holdNextList();
      await handleFirstCard(toast);
      expect(server.listAsks()).toEqual(['alarmStatus=1&page=0&size=30', 'alarmStatus=1&page=0&size=30']);
      expect(loadingShown()).toBe(false);
      await release();
      // The list follows the server and not the toast: in the last case the failure is shown, yet
      // the alarm has left the tab.
      expect(shownIds()).toEqual(handles ? ids(1, 1, 31) : ids(1, 0, 30));
    },
  );

  it('turns the card’s 处理 to a disabled 处理中… from 确定 until the reply, so a second press sends nothing and one toast shows', async () => {
    const server = new AlarmServer(45, 40);
    await openPage(server);
    const release = server.holdNextConfirm();
    await fireEvent.press(screen.getAllByRole('button', { name: '处理' })[0]);
    await fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await settle();
    const handling = screen.getByRole('button', { name: '处理中…' });
    expect(handling).toBeDisabled();
    // The first card's button has changed its name, so index 0 is now the second card: handling
    // one alarm does not lock the others.
    expect(screen.getAllByRole('button', { name: '处理' })[0]).toBeEnabled();
    await fireEvent.press(handling);
    // No confirmation dialog opened, so the press on the disabled button had no effect.
    expect(screen.queryByRole('button', { name: '确定' })).toBeNull();

    await release();
    await waitFor(() => expect(shownIds()).toEqual(ids(1, 1, 31)));
    expect(server.confirmAsks()).toEqual(['/alarmLog/confirmDeal/s1-0']);
    expect(screen.getAllByText('报警处理成功')).toHaveLength(1);
  });

  it('refuses to handle an alarm without id, asking nothing', async () => {
    const server = new AlarmServer(0, 0);
    // The cast stands in for the missing `id`, which leaves the page nothing to put in the
    // confirm's path.
    server.alarms[1].push({ alarmStatus: 1, deviceName: '无编号' } as AlarmJson);
    await openPage(server);
    await handleFirstCard('报警处理失败');
    expect(server.confirmAsks()).toEqual([]);
  });

  it('reloads the current tab on a pull, under the loading indicator', async () => {
    const server = new AlarmServer(45, 40);
    await openPage(server);
    await pressTab('已处理');
    await scrollToEnd();
    const release = server.holdNextList();
    await pull();
    expect(server.listAsks().at(-1)).toBe('alarmStatus=2&page=0&size=30');
    expect(loadingShown()).toBe(true);
    await release();
    expect(loadingShown()).toBe(false);
    expect(shownIds()).toEqual(ids(2, 0, 30));
  });

  describe('late replies', () => {
    it('drops a slow reload of the previous tab', async () => {
      const server = new AlarmServer(45, 40);
      await openPage(server);
      // Taken by the reload after the handling; the tab's own request comes later and is answered
      // at once, so the older reply arrives last.
      const releaseReload = server.holdNextList();
      await handleFirstCard();
      await pressTab('已处理');
      // Read from the server, because the alarm just handled now heads this tab.
      const handledPage = server.alarms[2].slice(0, 30).map((alarm) => alarm.id);
      expect(shownIds()).toEqual(handledPage);
      await releaseReload();
      expect(shownIds()).toEqual(handledPage);
      expect(loadingShown()).toBe(false);
    });

    it('drops a load-more asked under the other tab, and the new tab can load more', async () => {
      const server = new AlarmServer(45, 40);
      await openPage(server);
      const releaseMore = server.holdNextList();
      await scrollToEnd();
      await pressTab('已处理');
      await releaseMore();
      expect(shownIds()).toEqual(ids(2, 0, 30));
      // The request dropped above must not leave the page believing that a load is still under
      // way, or this scroll would ask for nothing.
      await scrollToEnd();
      expect(server.listAsks().at(-1)).toBe('alarmStatus=2&page=1&size=30');
      expect(shownIds()).toEqual(ids(2, 0, 40));
    });
  });

  it.each<ListFault>(['status 0', 'malformed'])(
    'keeps the list after a failed next page (%s), ends it with a retry footer, and asks again only on its tap',
    async (fault) => {
      const server = new AlarmServer(45, 40);
      await openPage(server);
      // Queued after the first page has come, so it hits page 1.
      server.spoilNextList(fault);
      await scrollToEnd();
      expect(shownIds()).toEqual(ids(1, 0, 30));
      expect(screen.getByRole('button', { name: '加载失败，点击重试' })).toBeTruthy();
      // Scrolls of any kind leave the failed page alone.
      await scrollToEnd();
      // Leaves the zone near the end, and the next scroll enters it again: not even a fresh
      // approach may repeat the failed page.
      await scrollTo(150);
      await scrollToEnd();
      expect(server.listAsks()).toHaveLength(2);

      await fireEvent.press(screen.getByRole('button', { name: '加载失败，点击重试' }));
      await settle();
      expect(server.listAsks().slice(1)).toEqual(['alarmStatus=1&page=1&size=30', 'alarmStatus=1&page=1&size=30']);
      expect(shownIds()).toEqual(ids(1, 0, 45));
      expect(screen.getByText('没有更多了')).toBeTruthy();
      expect(screen.queryByText('加载失败，点击重试')).toBeNull();
      // A malformed reply is an error for the app's handler, not something the list hides.
      expect(handedOn).toEqual(fault === 'malformed' ? [expect.any(Error)] : []);
    },
  );

  it('asks again for a failed next page after a pull reloads the tab', async () => {
    const server = new AlarmServer(45, 40);
    await openPage(server);
    server.spoilNextList('status 0');
    await scrollToEnd();
    expect(screen.getByText('加载失败，点击重试')).toBeTruthy();
    await pull();
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
    await scrollToEnd();
    expect(shownIds()).toEqual(ids(1, 0, 45));
    expect(screen.getByText('没有更多了')).toBeTruthy();
  });

  it('says 没有更多了 under a first page that holds every alarm, and asks nothing on scrolling', async () => {
    const server = new AlarmServer(12, 0);
    await openPage(server);
    expect(screen.getByText('没有更多了')).toBeTruthy();
    await scrollToEnd();
    expect(server.listAsks()).toHaveLength(1);
    // The handled tab is empty here, and the end text belongs under alarms, not under an empty
    // list.
    await pressTab('已处理');
    expect(screen.queryByText('没有更多了')).toBeNull();
  });

  it.each([
    ['a pull', pull],
    ['the reload after a handling', () => handleFirstCard()],
  ])('keeps the list after %s fails with an error, and still loads more on the next scroll', async (_name, reload) => {
    const server = new AlarmServer(45, 40);
    await openPage(server);
    server.spoilNextList('malformed');
    await reload();
    expect(handedOn).toEqual([expect.any(Error)]);
    expect(shownIds()).toEqual(ids(1, 0, 30));
    expect(loadingShown()).toBe(false);

    await scrollToEnd();
    expect(server.listAsks().at(-1)).toBe('alarmStatus=1&page=1&size=30');
    // Read from the server because the cases differ: 45 alarms are active after the pull, 44 after
    // the handling.
    expect(shownIds()).toHaveLength(server.alarms[1].length);
  });

  it('withdraws the loading indicator when the first page fails with a 401, and passes the error on', async () => {
    const server = new AlarmServer(45, 40);
    server.spoilNextList('401');
    await openPage(server);
    expect(loadingShown()).toBe(false);
    expect(handedOn).toEqual([expect.any(LoginError)]);
  });
});

describe('AlarmPage, a handling whose outcome no answer tells', () => {
  // Lets a test jump over the wait before the second check; the delay is imported from the page's
  // code, so a change of it there needs no change here.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const stillShown = () => shownIds().includes('s1-0');

  it.each<
    [
      string,
      { body: unknown } | { httpStatus: number } | 'no reply',
      'at once' | 'after the first check' | 'never',
      string,
    ]
  >([
    ['no reply, handled at once', 'no reply', 'at once', '已处理'],
    ['no reply, handled only after the first check', 'no reply', 'after the first check', '已处理'],
    ['no reply, never handled', 'no reply', 'never', '报警处理失败'],
  ])('says it checks, looks again and tells the truth: %s', async (_case, answer, handled, toast) => {
    const server = new AlarmServer(45, 40);
    server.confirmAnswer = answer;
    // When true, the server does its work although the connection is lost, so the page can learn
    // of it from the list alone.
    server.confirmHandles = handled === 'at once';
    await openPage(server);
    // Holds the first check, so the interim message and the disabled button can be seen before any
    // result is known.
    const releaseCheck = server.holdNextList();
    await fireEvent.press(screen.getAllByRole('button', { name: '处理' })[0]);
    await fireEvent.press(screen.getByRole('button', { name: '确定' }));
    await settle();
    expect(screen.getByText('处理结果未知，正在核对')).toBeTruthy();
    expect(screen.getByRole('button', { name: '处理中…' })).toBeDisabled();
    await releaseCheck();

    if (handled !== 'at once') {
      // Still on the first page: not yet a failure, the server may be slow.
      expect(screen.queryByText('报警处理失败')).toBeNull();
      expect(screen.getByRole('button', { name: '处理中…' })).toBeDisabled();
      // The server finishes between the two checks, so the second one finds the alarm gone where
      // the first still saw it.
      if (handled === 'after the first check') server.markHandled('s1-0');
      // Runs the timer and lets the promises it starts proceed, inside `act` so that the updates
      // are drawn.
      await act(async () => void (await jest.advanceTimersByTimeAsync(RECHECK_AFTER_MS)));
      await settle();
    }
    expect(screen.getByText(toast)).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('button', { name: '处理中…' })).toBeNull());
    // The card goes when the alarm proves to be handled and stays when both checks still find it.
    expect(stillShown()).toBe(handled === 'never');
    // One confirm only: nothing was sent again blindly.
    expect(server.confirmAsks()).toEqual(['/alarmLog/confirmDeal/s1-0']);
  });

  it('says the outcome is unknown when the checks get no answer either, and sends nothing again', async () => {
    const server = new AlarmServer(45, 40);
    server.confirmAnswer = 'no reply';
    await openPage(server);
    server.spoilNextList('status 0');
    // One fault for the check right after the handling and one for the check after the delay; with
    // a single one, the second check would find the alarm still active and report a failure.
    server.spoilNextList('status 0');
    await handleFirstCard('处理结果未知，正在核对');
    await act(async () => void (await jest.advanceTimersByTimeAsync(RECHECK_AFTER_MS)));
    await settle();
    expect(screen.getByText('处理结果未知，请下拉刷新核对')).toBeTruthy();
    expect(screen.queryByText('报警处理失败')).toBeNull();
    expect(server.confirmAsks()).toEqual(['/alarmLog/confirmDeal/s1-0']);
  });
});
