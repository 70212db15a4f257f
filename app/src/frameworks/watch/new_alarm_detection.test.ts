import {
  applyCheck,
  type KnownAlarms,
  markHandled,
  markSeen,
  MAX_KNOWN_IDS,
  newAlarmCount,
  reviveKnownAlarms,
  type UnhandledPage,
} from '@/frameworks/watch/new_alarm_detection';
import { AlarmLog } from '@/model/alarm_log';

const alarm = (id: string) =>
  AlarmLog.create({
    id,
    zoneNamePath: '园区/一号楼/一层',
    deviceName: `烟雾传感器${id}`,
    data: [
      { name: '烟雾浓度', value: '12', unabnormal: false },
      { name: '温度', value: '20', unabnormal: true },
    ],
  });

/** A first page of the given ids, newest first, and the total over all pages. */
const pageOf = (ids: string[], total = ids.length): UnhandledPage => ({ alarms: ids.map(alarm), total });

const known = (ids: string[], total = ids.length, pending: string[] = [], extra = 0): KnownAlarms => ({
  known: ids,
  total,
  pending: pending.map((id) => ({ id, place: '', deviceName: '', text: '' })),
  extra,
});

describe('new-alarm detection', () => {
  it.each<[string, KnownAlarms | undefined, UnhandledPage, string[], number]>([
    ['a first login takes what is there as seen', undefined, pageOf(['3', '2', '1']), [], 0],
    ['an unseen id is new', known(['2', '1']), pageOf(['3', '2', '1']), ['3'], 1],
    ['seen ids are not new again (restart with kept ids)', known(['3', '2', '1']), pageOf(['3', '2', '1']), [], 0],
    [
      'a rise of the total without unseen ids counts as that many',
      known(['2', '1'], 40),
      pageOf(['2', '1'], 42),
      [],
      2,
    ],
    ['a rise beyond the unseen ids counts the rest', known(['2', '1'], 40), pageOf(['4', '3', '2'], 44), ['4', '3'], 4],
    ['a handled alarm and a new one: only the new one', known(['2', '1']), pageOf(['3', '1']), ['3'], 1],
    ['a fall of the total is nothing new', known(['3', '2', '1']), pageOf(['1']), [], 0],
  ])('%s', (_case, kept, page, freshIds, count) => {
    const { next, fresh } = applyCheck(kept, page);
    expect(fresh.map((a) => a.id)).toEqual(freshIds);
    expect(newAlarmCount(next)).toBe(count);
    // Whatever was on the page is never new again.
    expect(applyCheck(next, page).fresh).toEqual([]);
  });

  it('tells of the place, the device and the readings past their limits', () => {
    const { fresh } = applyCheck(known([]), pageOf(['7']));
    expect(fresh).toEqual([{ id: '7', place: '园区/一号楼/一层', deviceName: '烟雾传感器7', text: '烟雾浓度预警 12' }]);
  });

  it('keeps new alarms newest first, and drops those the complete page shows handled', () => {
    let state = applyCheck(known(['1']), pageOf(['2', '1'])).next;
    state = applyCheck(state, pageOf(['3', '2', '1'])).next;
    expect(state.pending.map((a) => a.id)).toEqual(['3', '2']);
    // Alarm 2 was handled on another phone.
    state = applyCheck(state, pageOf(['3', '1'])).next;
    expect(state.pending.map((a) => a.id)).toEqual(['3']);
    // A page that does not hold every unhandled alarm proves nothing about the ones it lacks.
    state = applyCheck(known(['1'], 40, ['2']), pageOf(['1'], 40)).next;
    expect(state.pending.map((a) => a.id)).toEqual(['2']);
  });

  it('forgets the oldest ids beyond its bound, never the ones on the page', () => {
    const many = Array.from({ length: MAX_KNOWN_IDS }, (_, i) => `old${i}`);
    const { next } = applyCheck(known(many), pageOf(['new']));
    expect(next.known).toHaveLength(MAX_KNOWN_IDS);
    expect(next.known[0]).toBe('new');
  });

  it('clears everything new when the unhandled list is seen, and one alarm when it is handled', () => {
    const state = known(['2', '1'], 5, ['3', '2'], 1);
    expect(newAlarmCount(markHandled(state, '3'))).toBe(2);
    const seen = markSeen(state, pageOf(['4', '3', '2'], 6));
    expect(newAlarmCount(seen)).toBe(0);
    // What the list showed is not new at the next check either, nor is its total a rise.
    expect(newAlarmCount(applyCheck(seen, pageOf(['4', '3', '2'], 6)).next)).toBe(0);
  });

  it.each<[string, unknown]>([
    ['not an object', []],
    ['ids not texts', { known: [1], total: 0, pending: [], extra: 0 }],
    ['a pending alarm without its place', { known: [], total: 0, pending: [{ id: '1' }], extra: 0 }],
    ['a total that is no integer', { known: [], total: '3', pending: [], extra: 0 }],
  ])('refuses kept data that is %s', (_case, json) => {
    expect(() => reviveKnownAlarms(json)).toThrow(TypeError);
  });

  it('reads back what it keeps', () => {
    const state = applyCheck(known(['1']), pageOf(['2', '1'])).next;
    expect(reviveKnownAlarms(JSON.parse(JSON.stringify(state)))).toEqual(state);
  });
});
