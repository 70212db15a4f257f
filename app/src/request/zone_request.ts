import { Zone } from '@/model/zone';
import { type Filter, getPage, type OnFailure, pagedQuery } from '@/request/envelope';

const ZONE_PAGE_SIZE = 50;

export class ZoneRequest {
  constructor(private readonly onFailure: OnFailure = 'empty') {}

  /** The zones matching the filter (first page only); `pid` selects the children of a zone. */
  async getList(filter: Filter): Promise<Zone[]> {
    const page = await getPage('/zone:search', Zone, this.onFailure, pagedQuery(filter, 0, ZONE_PAGE_SIZE));
    return page.content;
  }
}
