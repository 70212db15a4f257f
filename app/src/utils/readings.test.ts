/*
 * Checks how a report's JSON text becomes a list of readings. Good elements must come through in
 * order, a text that is no array must give an empty list, and a bad element must cost only itself.
 */
import { DeviceDataLog } from '@/model/device_data_log';
import { readingsOf } from '@/utils/readings';

const report = (attributeData?: string) => DeviceDataLog.create({ attributeData });

describe('readingsOf', () => {
  it('decodes every reading of the array, in order', () => {
    const text = JSON.stringify([
      { name: '温度', value: '21', unit: '℃', unabnormal: true, id: 1 },
      { name: '烟雾', value: '', unabnormal: false },
    ]);
    expect(readingsOf(report(text))).toEqual([
      { name: '温度', value: '21', unit: '℃', unabnormal: true, id: 1 },
      { name: '烟雾', value: '', unabnormal: false },
    ]);
  });

  // Broken JSON such as '[{"name":' throws in the parser and is caught, while '12' and 'null'
  // parse without error and are turned away by the array check.
  it.each([
    ['no report', undefined],
    ['no attributeData', report()],
    ['empty text', report('')],
    ['text that is not JSON', report('[{"name":')],
    ['an object', report('{"name":"温度"}')],
    ['a number', report('12')],
    ['null', report('null')],
  ])('gives no readings for %s', (_case, log) => {
    expect(readingsOf(log)).toEqual([]);
  });

  it('skips elements that are not reading objects of the right types and keeps the rest', () => {
    // One wrongly typed field drops the whole reading: the value 21 as a number is skipped, the
    // text '21' is kept. The good element stands last, so the loop must carry on past every bad
    // one.
    const text = JSON.stringify([
      7,
      null,
      ['温度'],
      'text',
      { name: '温度', value: 21 },
      { name: '烟雾', unabnormal: 'true' },
      { name: '温度', value: '21' },
    ]);
    expect(readingsOf(report(text))).toEqual([{ name: '温度', value: '21' }]);
  });
});
