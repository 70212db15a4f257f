import { useCallback, useState } from 'react';

import { AlarmWatch } from '@/frameworks/watch/alarm_watch';

/**
 * The alarms the list marks "新": those the watch had told of and the person had not yet seen when
 * a first page of the unhandled list came (the list shows them, so the watch then counts them
 * seen). They keep the mark, by id, while the list stays open, through its reloads, until handled
 * here.
 */
export function useNewAlarmMarks() {
  const [marked, setMarked] = useState<ReadonlySet<string>>(() => AlarmWatch.getSnapshot().unseenIds);

  /** Called as a first page of the unhandled list comes, before the watch counts its alarms seen. */
  const noteUnseen = useCallback(() => {
    const unseen = AlarmWatch.getSnapshot().unseenIds;
    if (unseen.size === 0) return;
    setMarked((shown) => ([...unseen].every((id) => shown.has(id)) ? shown : new Set([...shown, ...unseen])));
  }, []);

  const unmark = useCallback((id: string) => {
    setMarked((shown) => {
      if (!shown.has(id)) return shown;
      const next = new Set(shown);
      next.delete(id);
      return next;
    });
  }, []);

  return { marked, noteUnseen, unmark };
}
