import { useCallback, useRef, useState } from 'react';

import { AlarmWatch } from '@/frameworks/watch/alarm_watch';
import { Overlay } from '@/platform/overlay';
import type { AlarmRequest } from '@/request/alarm_request';
import { isSuccessReply } from '@/request/envelope';
import { handFailureToTopLevel } from '@/top_level_failures';
import { isJsonObject } from '@/utils/json_object';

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
  /** Loads the first page of the list shown again, in place. */
  reloadShown(): Promise<unknown>;
  /** Told of each alarm the server confirmed handled. */
  handled?(id: string): void;
}

/**
 * The handling of an active alarm from its card: one request per alarm at a time, its button
 * disabled until the reply, a toast of the outcome, and the list's first page loaded again.
 */
export function useAlarmHandling(request: AlarmRequest, list: HandledList) {
  // The alarms whose handling is under way; their buttons stay disabled until the reply.
  const [handlingIds, setHandlingIds] = useState<ReadonlySet<string>>(() => new Set());
  const handlingNow = useRef(new Set<string>());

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
      let reply: unknown;
      try {
        reply = await request.confirmDeal(id);
      } finally {
        handlingNow.current.delete(id);
        if (list.alive) showHandling();
      }
      if (!list.alive) return;
      if (isSuccessReply(reply)) {
        Overlay.success('报警处理成功');
        AlarmWatch.handled(id);
        list.handled?.(id);
      } else {
        Overlay.error(handlingFailureText(reply));
      }
      // Also after a failure: without a reply the server may still have handled the alarm, and a
      // refusal may mean a colleague did; the fresh first page shows what holds now.
      await list.reloadShown();
    },
    [request, list],
  );

  const onHandle = useCallback((id: string | undefined) => handFailureToTopLevel(handle(id)), [handle]);

  return { handlingIds, onHandle };
}
