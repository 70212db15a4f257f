import { type Answer, HttpClient } from '@/frameworks/network/http';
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

  /**
   * Marks the alarm handled; the reply comes back as it is, the caller tests its status. No reply at
   * all is told apart: the server may then have handled the alarm or not.
   */
  confirmDeal(id: string): Promise<Answer> {
    return HttpClient.ask(pathWithId('/alarmLog/confirmDeal/', id));
  }
}
