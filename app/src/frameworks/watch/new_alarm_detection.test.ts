/*
 * Exercises the rules for new alarms as plain functions, with no timers, server or device.
 * Builders make pages and kept states from numeric ids, where a higher id also means a later time.
 * `check` applies a page to a kept state, and its `next` is often fed into another check, since a
 * rule must hold across checks and not just once. The remaining groups cover alarms handled
 * elsewhere or seen here, the notices made from a check's result, and the JSON form in which the
 * state is kept.
 */
import { noticesOf, SUMMARY_TAG } from '@/frameworks/watch/alarm_signals';
import {
  applyCheck,
  type KnownAlarms,
  knownAlarmsToJson,
  markHandled,
  markSeen,
  MAX_KNOWN_IDS,
  MAX_PENDING,
  type NewAlarm,
  newAlarmCount,
  reviveKnownAlarms,
  toNewAlarm,
  type UnhandledPage,
} from '@/frameworks/watch/new_alarm_detection';
import { AlarmLog } from '@/model/alarm_log';

const PAGE_SIZE = 30;
const pad = (n: number) => String(n).padStart(2, '0');

/** The server's record time of alarm `n`: alarm n was raised n seconds into the day, so a higher id is newer. */
function timeOf(n: number): string {
  // Seconds past 59 roll over into minutes and hours, so large ids keep their order: 10001 becomes
  // 02:46:41 on the same day. Months count from 0, hence the + 1 when the text is built.
  const at = new Date(2026, 11, 20, 0, 0, n);
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}

/**
 * The default time is worked out from the id, so ids must be numeric; tests of equal or unreadable
 * times pass their own. Of the two readings, only the one with `unabnormal: false` is expected in
 * an alert's text.
 */
const alarm = (id: string, createTime = timeOf(Number(id))) =>
  AlarmLog.create({
    id,
    createTime,
    zoneNamePath: '园区/一号楼/一层',
    deviceName: `烟雾传感器${id}`,
    alarmStatus: 1,
    data: [
      { name: '烟雾浓度', value: '12', unabnormal: false },
      { name: '温度', value: '20', unabnormal: true },
    ],
  });

/** The ids from `from` down to `to`, newest first, as the server lists them. */
const range = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => String(from - i));

/** A first page of the given ids, in the order given, and the total over all pages. */
const pageOf = (ids: string[], total = ids.length): UnhandledPage => ({ alarms: ids.map((id) => alarm(id)), total });

const told = (id: string): NewAlarm => toNewAlarm({ ...alarm(id), id });

/** What the device knows after seeing `ids` (the newest first): nothing new is older than the first. */
const known = (ids: string[], total = ids.length, pending: string[] = [], extra = 0): KnownAlarms => ({
  known: ids,
  seenUpTo: ids.length > 0 ? timeOf(Math.max(...ids.map(Number))) : null,
  total,
  pending: pending.map(told),
  extra,
});

/**
 * The page size decides whether a page counts as full, which is why some cases shrink it to 3 to
 * fill a page with three alarms.
 */
const check = (kept: KnownAlarms | undefined, page: UnhandledPage, pageSize = PAGE_SIZE) =>
  applyCheck(kept, page, pageSize);

// An unknown id alone does not make an alarm new. In the case that moves up to ids 39 to 10, alarm
// 10 is not among the kept 40 to 11, but it was raised before the newest one seen, 40, and so
// stays quiet.
describe('what counts as a new alarm', () => {
  it.each<[string, KnownAlarms | undefined, UnhandledPage, string[], number, number?]>([
    ['a first login takes what is there as seen', undefined, pageOf(['3', '2', '1']), [], 0],
    ['an alarm raised after what was seen is new', known(['2', '1']), pageOf(['3', '2', '1']), ['3'], 1],
    ['seen ids are not new again (restart with kept ids)', known(['3', '2', '1']), pageOf(['3', '2', '1']), [], 0],
    // A colleague handles the newest of 40: the 31st moves onto the first page of 30.
    ['an older alarm moving up the first page is not new', known(range(40, 11), 40), pageOf(range(39, 10), 39), [], 0],
    ['one handled and one raised: only the raised one', known(['2', '1']), pageOf(['3', '1']), ['3'], 1],
    ['a fall of the total is nothing new', known(['3', '2', '1']), pageOf(['1']), [], 0],
    ['after an empty list whatever comes is new', known([]), pageOf(['7', '5']), ['7', '5'], 2],
    [
      'a page full of new alarms counts those below it by the rise of the total',
      known(['2', '1']),
      pageOf(['6', '5', '4'], 6),
      ['6', '5', '4'],
      4,
      3,
    ],
    [
      'a rise of the total under a page that is not all new is no new alarm',
      known(['2', '1'], 40),
      pageOf(['3', '2', '1'], 45),
      ['3'],
      1,
      3,
    ],
  ])('%s', (_case, kept, page, freshIds, count, pageSize = PAGE_SIZE) => {
    // With a page size of 3, alarms 6, 5 and 4 are all fresh and the total rises from 2 to 6, so
    // one more must lie below the page: 3 + 1 = 4. In the last case the page also holds the known
    // 2 and 1, so the rise from 40 to 45 adds nothing to the one fresh alarm.
    const { next, fresh } = check(kept, page, pageSize);
    expect(fresh.map((a) => a.id)).toEqual(freshIds);
    expect(newAlarmCount(next)).toBe(count);
    // Whatever was on the page is never new again.
    expect(check(next, page, pageSize).fresh).toEqual([]);
  });

  it('tells of an alarm raised in the same second as the newest seen, the server writing whole seconds', () => {
    // Alarm 10 bears the same time as 9, the newest seen. Only a strictly earlier time may silence
    // an unknown id, or this one would be lost.
    const page: UnhandledPage = { alarms: [alarm('10', timeOf(9)), alarm('9'), alarm('8')], total: 3 };
    expect(check(known(['9', '8']), page).fresh.map((a) => a.id)).toEqual(['10']);
  });

  it('keeps quiet of an unseen id raised before what was seen, but not of one whose time it cannot read', () => {
    // Alarm 3 is unknown too, but its readable time lies before that of 9. Alarms 5 and 4 have no
    // usable time, and in doubt an alarm is told of.
    const page: UnhandledPage = { alarms: [alarm('9'), alarm('5', ''), alarm('4', 'gestern'), alarm('3')], total: 4 };
    expect(check(known(['9', '8']), page).fresh.map((a) => a.id)).toEqual(['5', '4']);
  });

  it('tells of the place, the device and the readings past their limits', () => {
    const { fresh } = check(known([]), pageOf(['7']));
    expect(fresh).toEqual([
      expect.objectContaining({
        id: '7',
        place: '园区/一号楼/一层',
        deviceName: '烟雾传感器7',
        text: '烟雾浓度预警 12',
        createTime: timeOf(7),
      }),
    ]);
  });

  it('notifies each alarm of a 10,000-alarm page at most once over many checks, and counts it once', () => {
    const big = pageOf(range(10_000, 1));
    let state = check(undefined, big, 10_000).next;
    const notified: string[] = [];
    for (let round = 0; round < 4; round++) {
      // Round 0 repeats the page already taken as seen. Later rounds drop alarm 1 and add 10001,
      // which is fresh in round 1 only and then stays pending, so the count remains 1.
      const page = round === 0 ? big : pageOf(range(10_001, 2));
      const result = check(state, page, 10_000);
      notified.push(...result.fresh.map((a) => a.id));
      state = result.next;
      expect(newAlarmCount(state)).toBe(round === 0 ? 0 : 1);
    }
    expect(notified).toEqual(['10001']);
    // The known ids are capped and kept newest first, so the cap drops the oldest.
    expect(state.known).toHaveLength(MAX_KNOWN_IDS);
    expect(state.known[0]).toBe('10001');
  });

  it(`keeps the details of ${MAX_PENDING} new alarms and counts the rest`, () => {
    // 150 alarms do not fill a page of 1000, so the page is the whole list. Those past
    // `MAX_PENDING` lose their details but still count.
    const { next } = check(known([]), pageOf(range(150, 1)), 1000);
    expect(next.pending).toHaveLength(MAX_PENDING);
    expect(newAlarmCount(next)).toBe(150);
  });

  it('never counts more new alarms than the server has unhandled', () => {
    // The full page proves nothing of 5, 4 and 3 (older than its oldest); with 30 more counted
    // below the page they would make 33, but the server has 31 unhandled.
    const page = pageOf(range(60, 31), 31);
    expect(newAlarmCount(check(known(range(60, 31), 60, ['5', '4', '3'], 30), page).next)).toBe(31);
  });
});

describe('new alarms handled elsewhere', () => {
  // Alarm 50 was told of; the later pages lack it.
  const kept = () => known(range(50, 20), 51, ['50']);
  const stillNew = (page: UnhandledPage) => check(kept(), page).next.pending.map((a) => a.id);

  it.each<[string, UnhandledPage, string[]]>([
    ['the page holds every unhandled alarm', pageOf(range(49, 40)), []],
    ['a full page, newest first, whose oldest is older than it', pageOf(range(49, 20), 49), []],
    ['the page still shows it', pageOf(range(50, 21), 50), ['50']],
    [
      'a full page not in newest-first order proves nothing',
      { alarms: [...range(48, 20), '49'].map((id) => alarm(id)), total: 49 },
      ['50'],
    ],
    [
      'a full page with a time it cannot read proves nothing',
      { alarms: [...range(49, 21).map((id) => alarm(id)), alarm('20', '')], total: 49 },
      ['50'],
    ],
  ])('%s', (_case, page, ids) => {
    // The first page has 10 alarms, fewer than 30, so it is complete and 50 must have been
    // handled. The others hold exactly 30, so a missing 50 could be on a later page unless
    // readable times in falling order, reaching back past 50, rule that out.
    expect(stillNew(page)).toEqual(ids);
  });

  it('keeps one older than every alarm of a full page: it may be further down', () => {
    // Alarm 5 was told of long ago; 30 newer ones fill the first page since.
    const state = known(range(40, 6), 40, ['5']);
    // The page is full and its oldest, 11, is newer than 5, so the absence of 5 says nothing.
    expect(check(state, pageOf(range(40, 11), 40)).next.pending.map((a) => a.id)).toEqual(['5']);
  });
});

describe('seen and handled here', () => {
  it('clears everything new when the unhandled list is seen, and one alarm when it is handled', () => {
    // Two pending alarms and one counted without details make 3 new. Handling 3 leaves 2, while
    // seeing the list clears the pending ones and the extra one alike.
    const state = known(['2', '1'], 5, ['3', '2'], 1);
    expect(newAlarmCount(markHandled(state, '3'))).toBe(2);
    const seen = markSeen(state, pageOf(['4', '3', '2'], 6));
    expect(newAlarmCount(seen)).toBe(0);
    // What the list showed is not new at the next check either, nor is its total a rise.
    expect(newAlarmCount(check(seen, pageOf(['4', '3', '2'], 6)).next)).toBe(0);
  });
});

describe('the notices of one check', () => {
  it.each<[number, number, string[]]>([
    [5, 0, []],
    [7, 0, ['另有 2 条新报警']],
    [3, 4, ['另有 4 条新报警']],
    [30, 12, ['另有 37 条新报警']],
  ])('%i new and %i beyond the page: one notice each up to five, then one summary', (count, beyond, summary) => {
    // The summary counts what gets no notice of its own, on the page and below it: 30 and 12 give
    // 30 - 5 + 12 = 37. With 3 and 4 no single notice is held back, so it says 4.
    const notices = noticesOf(range(count, 1).map(told), beyond);
    const single = notices.filter((notice) => notice.tag !== SUMMARY_TAG);
    expect(single.map((notice) => notice.tag)).toEqual(range(count, 1).slice(0, 5));
    expect(notices.filter((notice) => notice.tag === SUMMARY_TAG).map((notice) => notice.body)).toEqual(summary);
  });
});

describe('kept form', () => {
  it.each<[string, unknown]>([
    ['not an object', []],
    ['ids not texts', { known: [1], total: 0, pending: [], extra: 0 }],
    ['a pending alarm without its place', { known: [], total: 0, pending: [{ id: '1' }], extra: 0 }],
    ['a total that is no integer', { known: [], total: '3', pending: [], extra: 0 }],
    ['a seen time that is no text', { known: [], seenUpTo: 3, total: 0, pending: [], extra: 0 }],
  ])('refuses kept data that is %s', (_case, json) => {
    // Unusable data is refused whole, not repaired. A missing `seenUpTo` is no reason for refusal,
    // as the older form in the last test is read without one.
    expect(() => reviveKnownAlarms(json)).toThrow(TypeError);
  });

  it('reads back what it keeps', () => {
    const state = check(known(['1']), pageOf(['2', '1'])).next;
    // Goes through JSON text as a store would. `toEqual` treats a field lost there because it was
    // undefined as equal.
    expect(reviveKnownAlarms(JSON.parse(JSON.stringify(knownAlarmsToJson(state))))).toEqual(state);
  });

  it('reads data kept before the seen time was: it keeps the new alarms and tells of nothing at the next check', () => {
    const old = {
      known: ['2', '1'],
      total: 3,
      pending: [{ id: '3', place: '园区', deviceName: '烟感', text: '' }],
      extra: 0,
    };
    const state = reviveKnownAlarms(old);
    // The older form kept no full alarm with a pending entry, so one is built from its id, place
    // and device name, with the status of an unhandled alarm.
    expect(state.pending[0].alarm).toEqual({ id: '3', zoneNamePath: '园区', deviceName: '烟感', alarmStatus: 1 });
    // Alarm 4 is unknown, but without a seen time there is nothing to measure it against, so this
    // page is taken as seen. Alarm 3 stays pending because the page still shows it.
    const { next, fresh } = check(state, pageOf(['4', '3', '2', '1']));
    expect(fresh).toEqual([]);
    expect(next.pending.map((a) => a.id)).toEqual(['3']);
    // From then on the rule holds as usual.
    expect(check(next, pageOf(['5', '4', '3', '2', '1'])).fresh.map((a) => a.id)).toEqual(['5']);
  });
});
