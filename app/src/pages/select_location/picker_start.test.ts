/*
 * Checks pickerStart's choice by the number of top-level zones: two are listed as they are, while
 * one or none gives a parent and no list.
 */
import { Zone } from '@/model/zone';
import { pickerStart } from '@/pages/select_location/picker_start';

const site = (id: string, name: string) => Zone.create({ id, name, isLeaf: false });

describe('pickerStart', () => {
  it('lists every site itself when the company has several', () => {
    const east = site('1', '东区园区');
    const west = site('2', '西区园区');
    const start = pickerStart([east, west]);
    expect(start.zones).toEqual([east, west]);
    // The parent is an empty zone here, so no single site is taken for it.
    expect(start.data.id).toBeUndefined();
  });

  it.each([
    ['one site: its children', [site('1', '东区园区')], '1'],
    ['no site: an empty parent, as before', [], undefined],
  ])('starts at the children of the parent with %s', (_case, topZones, parentId) => {
    const start = pickerStart(topZones);
    expect(start.zones).toBeUndefined();
    expect(start.data.id).toBe(parentId);
  });
});
