import type { ReplyResult } from '@/frameworks/network/http';
import { HttpClient } from '@/frameworks/network/http';
import { AlarmLog } from '@/model/alarm_log';
import type { ScrollPage } from '@/model/dto/scroll_page';
import { type Filter, getPage, type OnFailure, pagedQuery, pathWithId } from '@/request/envelope';

/** Alarms per page; the alarm list's paging arithmetic counts in pages of this size. */
export const ALARM_PAGE_SIZE = 30;

export class AlarmRequest {
  constructor(private readonly onFailure: OnFailure = 'empty') {}

  /** One page of alarms matching the filter, with the total over all pages. */
  getList(filter: Filter, page = 0): Promise<ScrollPage<AlarmLog>> {
    return getPage('/alarmLog/list', AlarmLog, this.onFailure, pagedQuery(filter, page, ALARM_PAGE_SIZE));
  }

  /** Marks the alarm handled; the reply comes back as it is (undefined when none), the caller tests its status. */
  confirmDeal(id: string): Promise<ReplyResult | undefined> {
    return HttpClient.get(pathWithId('/alarmLog/confirmDeal/', id));
  }
}
