import { useCallback, useRef, useState } from 'react';

import { RequestFailedError } from '@/frameworks/network/http';
import { AlarmWatch } from '@/frameworks/watch/alarm_watch';
import { handledElsewhere, toNewAlarm } from '@/frameworks/watch/new_alarm_detection';
import type { AlarmLog } from '@/model/alarm_log';
import { isJsonObject } from '@/model/json_object';
import { Overlay } from '@/platform/overlay';
import { ALARM_PAGE_SIZE, type AlarmRequest } from '@/request/alarm_request';
import { isSuccessReply } from '@/request/envelope';
import { handFailureToTopLevel } from '@/top_level_failures';

/** Longest server message a toast shows whole; a longer one is cut with an ellipsis. */
const MESSAGE_MAX_LENGTH = 60;

/** The toast of a handling that did not succeed: the server's own message when it sent one. */
function handlingFailureText(reply: unknown): string {
  const msg = isJsonObject(reply) && typeof reply.msg === 'string' ? reply.msg.trim() : '';
  if (msg === '') return '报警处理失败';
  const chars = Array.from(msg);
  return chars.length > MESSAGE_MAX_LENGTH ? `${chars.slice(0, MESSAGE_MAX_LENGTH).join('')}…` : msg;
}

/** What the handling asks of the list it acts from. */
export interface HandledList {
  /** Whether the list's screen is still on screen. */
  readonly alive: boolean;
  /** The alarm of that id as the list shows it. */
  alarmOf(id: string): AlarmLog | undefined;
  /** Loads the first page of the list shown again, in place. */
  reloadShown(): Promise<unknown>;
  /** Told of each alarm the server confirmed handled. */
  handled?(id: string): void;
}

/** After a first check that still finds the alarm, how long until it is checked once more. */
export const RECHECK_AFTER_MS = 8000;

/** What one look at the unhandled alarms tells of an alarm whose handling got no answer. */
type Checked = 'handled' | 'open' | 'unknown';

/**
 * The handling of an active alarm from its card: one request per alarm at a time, its button
 * "处理中…" at once and until the outcome is known, a toast of the outcome, and the list's first
 * page loaded again. When no reply comes in time, the server may still have handled it, now or a
 * little later: the unhandled alarms are checked, then once more after a few seconds, and only what
 * they show is told, never a failure that was none.
 */
export function useAlarmHandling(request: AlarmRequest, list: HandledList) {
  // The alarms whose handling is under way; their buttons stay disabled until the outcome.
  const [handlingIds, setHandlingIds] = useState<ReadonlySet<string>>(() => new Set());
  const handlingNow = useRef(new Set<string>());

  /** Looks at the first page of unhandled alarms: the alarm is on it, proved gone, or neither. */
  const check = useCallback(
    async (alarm: AlarmLog & { id: string }): Promise<Checked> => {
      let page;
      try {
        page = await request.getList({ alarmStatus: 1 }, 0);
      } catch (error) {
        if (error instanceof RequestFailedError) return 'unknown';
        throw error;
      }
      if (page.content.some((shown) => shown.id === alarm.id)) return 'open';
      const unhandled = { alarms: page.content, total: page.totalElements };
      return handledElsewhere(unhandled, ALARM_PAGE_SIZE)(toNewAlarm(alarm)) ? 'handled' : 'unknown';
    },
    [request],
  );

  /** Finds out whether the server handled the alarm after all; undefined once the screen has gone. */
  const verify = useCallback(
    async (alarm: AlarmLog & { id: string }): Promise<Checked | undefined> => {
      Overlay.notice('处理结果未知，正在核对');
      const first = await check(alarm);
      if (first === 'handled' || !list.alive) return list.alive ? first : undefined;
      await new Promise((resolve) => setTimeout(resolve, RECHECK_AFTER_MS));
      if (!list.alive) return undefined;
      const second = await check(alarm);
      // Found open once and not proved gone since: the handling did not take.
      return second === 'unknown' && first === 'open' ? 'open' : second;
    },
    [check, list],
  );

  const handle = useCallback(
    async (id: string | undefined) => {
      // Without an id there is nothing the server could mark.
      if (!id) {
        Overlay.error('报警处理失败');
        return;
      }
      // A second press while the first is under way sends nothing.
      if (handlingNow.current.has(id)) return;
      const showHandling = () => setHandlingIds(new Set(handlingNow.current));
      handlingNow.current.add(id);
      showHandling();
      const alarm = { ...list.alarmOf(id), id };
      try {
        const answer = await request.confirmDeal(id);
        if (!list.alive) return;
        const reply = answer.answered ? answer.result : undefined;
        // A reply says how it went (the server's own word, or a failure); only none leaves it open.
        let outcome: Checked | { refused: unknown } | undefined;
        if (isSuccessReply(reply)) outcome = 'handled';
        else if (answer.answered) outcome = { refused: reply };
        else outcome = await verify(alarm);
        if (outcome === undefined) return;
        if (outcome === 'handled') {
          Overlay.success(isSuccessReply(reply) ? '报警处理成功' : '已处理');
          AlarmWatch.handled(id);
          list.handled?.(id);
        } else if (outcome === 'open') {
          Overlay.error('报警处理失败');
        } else if (outcome === 'unknown') {
          Overlay.error('处理结果未知，请下拉刷新核对');
        } else {
          Overlay.error(handlingFailureText(outcome.refused));
        }
        // Also after a failure: a refusal may mean a colleague handled it; the fresh first page
        // shows what holds now.
        await list.reloadShown();
      } finally {
        handlingNow.current.delete(id);
        if (list.alive) showHandling();
      }
    },
    [request, list, verify],
  );

  const onHandle = useCallback((id: string | undefined) => handFailureToTopLevel(handle(id)), [handle]);

  return { handlingIds, onHandle };
}
