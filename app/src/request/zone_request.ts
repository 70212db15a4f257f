import { Zone } from '@/model/zone';
import { type Filter, getPage, pagedQuery } from '@/request/envelope';

const ZONE_PAGE_SIZE = 50;

export class ZoneRequest {
  /** The zones matching the filter (first page only); `pid` selects the children of a zone. */
  async getList(filter: Filter): Promise<Zone[]> {
    const page = await getPage('/zone:search', Zone, pagedQuery(filter, 0, ZONE_PAGE_SIZE));
    return page.content;
  }
}
