/*
 * Renders the alarm card with only the fields a case needs and checks what a user would see or
 * press: state, readings, confirm dialog, device link, waiting time and handling lines. Cases
 * without a device link go mostly through one render helper; those that open the device render the
 * card directly. Renders and presses are awaited, so the dialog's promise has settled before a
 * callback is checked. Only the waiting-time group replaces the clock, and it restores it after
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Assets } from '@/gen/assets';
import { AlarmLog } from '@/model/alarm_log';
import { RealData } from '@/model/real_data';
import { AlarmCard } from '@/widget/alarm_card';

/**
 * Finds the dialog by its close handler, since the system back action has no control on screen to
 * press. Gives undefined while no dialog is open, so call it only after opening one.
 */
const dialogModal = () => screen.container.queryAll((node) => node.props.onRequestClose !== undefined)[0];
/**
 * The state's style is an array of a base and a tone, so it is flattened to get the colour that
 * wins.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

/**
 * Leaving out onHandle is a case of its own: the card then disables its button. The returned
 * pictures is a function, so each call reads the tree as it stands at that moment.
 */
async function renderCard(fields: Partial<AlarmLog>, onHandle?: (id: string | undefined) => void) {
  const view = await render(<AlarmCard alarmLog={AlarmLog.create(fields)} onHandle={onHandle} />);
  const pictures = () => view.container.queryAll((node) => node.props.source !== undefined).map((n) => n.props.source);
  return { pictures };
}

describe('AlarmCard', () => {
  // 5 and undefined have no entry in the look table and share the fallback, whose white equals the
  // card's background. 0 has an entry of its own and must not be taken for a missing status.
  it.each([
    [0, '不处理', '#000000', 'nothing'],
    [1, '报警中', '#FB6F12', 'button'],
    [2, '已处理', '#04BD0A', 'processed'],
    [5, '不处理', '#FFFFFF', 'nothing'],
    [undefined, '不处理', '#FFFFFF', 'nothing'],
  ])('shows status %s as "%s" in %s with %s on the right', async (alarmStatus, text, color, action) => {
    const { pictures } = await renderCard({ id: 'a1', alarmStatus }, jest.fn());
    expect(colorOf(text)).toBe(color);
    // Button and picture are each compared with the expected action, so one that appears where it
    // should not fails as well.
    expect(screen.queryByRole('button', { name: '处理' }) !== null).toBe(action === 'button');
    expect(pictures().includes(Assets.images.processed.source)).toBe(action === 'processed');
    expect(pictures()).toContain(Assets.images.deviceWg.source);
  });

  it('shows position, device, code on one line and the formatted alarm time', async () => {
    await renderCard({
      zoneNamePath: '一号楼/三层/东区',
      deviceName: '烟雾传感器',
      deviceCode: 'YG-0001-LONG-LONG-LONG-LONG-CODE',
      createTime: '2023-05-06T07:08:09+08:00',
    });
    // The position has no line limit and may wrap, while the code below is cut to one line.
    expect(screen.getByText('位置：一号楼/三层/东区').props.numberOfLines).toBeUndefined();
    expect(screen.getByText('烟雾传感器')).toBeTruthy();
    const code = screen.getByText('设备编码: YG-0001-LONG-LONG-LONG-LONG-CODE');
    expect(code.props.numberOfLines).toBe(1);
    expect(code.props.ellipsizeMode).toBe('tail');
    // 07:08:09 at +08:00 is 23:08:09 UTC on the day before, so the date changes along with the
    // hour.
    expect(screen.getByText('报警时间: 2023-05-05 23:08:09')).toBeTruthy();
  });

  // An absent time returns an empty text before the formatter is called. If the formatter throws,
  // the card falls back to the text as it came, and the label stays in each case.
  it.each([
    ['absent', undefined, '报警时间: '],
    ['empty', '', '报警时间: '],
    ['unreadable', '昨天 下午', '报警时间: 昨天 下午'],
    ['plain', '2023-05-06 07:08:09', '报警时间: 2023-05-06 07:08:09'],
  ])('renders the time line of a createTime that is %s', async (_case, createTime, line) => {
    await renderCard({ createTime });
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText('位置：')).toBeTruthy();
    expect(screen.getByText('设备编码: ')).toBeTruthy();
  });

  // A reading is kept only when unabnormal is exactly false, so both true and an unset flag drop
  // out. The last record has no name, value or threshold and must give blanks, not the word
  // undefined.
  it('lists only the readings judged abnormal, in order, without their unit', async () => {
    await renderCard({
      data: [
        RealData.create({ name: '温度', value: '85', threshold: '60', unit: '℃', unabnormal: false }),
        RealData.create({ name: '烟雾', value: '1', threshold: '0', unabnormal: true }),
        RealData.create({ name: '湿度', value: '99', threshold: '80' }),
        RealData.create({ unabnormal: false }),
      ],
    });
    const rows = screen.getAllByText(/预警: /);
    // A row is one text holding four nested texts: name, wording, value and threshold. Their
    // strings are joined to compare the whole line; the blank record keeps three spaces, two from
    // the wording and one after the empty value.
    expect(
      rows.map((row) =>
        row.props.children.map((part: { props: { children: string } }) => part.props.children).join(''),
      ),
    ).toEqual(['温度预警: 温度已经超过阈值  85 ⌈60⌋', '预警: 已经超过阈值   ⌈⌋']);
    // The space belongs to the value's own text, so the lookup needs it.
    expect(colorOf('85 ')).toBe('rgb(201, 82, 82)');
    expect(screen.queryByText(/℃/)).toBeNull();
  });

  it.each([
    ['absent', undefined],
    ['empty', []],
  ])('shows no reading rows when data is %s', async (_case, data) => {
    // Status 1 shows that an active alarm without readings still renders; absent data is treated
    // as an empty list.
    await renderCard({ alarmStatus: 1, data });
    expect(screen.queryByText(/预警/)).toBeNull();
  });

  describe('handling', () => {
    // The press on 处理 only opens the dialog and waits for its answer; the callback runs once that
    // answer is yes.
    it('asks first and hands the id on once "确定" is pressed', async () => {
      const onHandle = jest.fn();
      await renderCard({ id: 'a7', alarmStatus: 1 }, onHandle);
      await fireEvent.press(screen.getByRole('button', { name: '处理' }));
      expect(screen.getByText('温馨提示')).toBeTruthy();
      expect(screen.getByText('是否确认已处理报警')).toBeTruthy();
      expect(onHandle).not.toHaveBeenCalled();
      await fireEvent.press(screen.getByRole('button', { name: '确定' }));
      expect(onHandle).toHaveBeenCalledTimes(1);
      expect(onHandle).toHaveBeenCalledWith('a7');
      expect(screen.queryByText('温馨提示')).toBeNull();
    });

    // All three ways answer the waiting promise with false. The outside area is a sibling of a
    // view marked as modal, which hides it from accessibility queries, so its lookup must include
    // hidden elements.
    it.each([
      ['"取消"', () => fireEvent.press(screen.getByRole('button', { name: '取消' }))],
      [
        'a tap outside',
        () => fireEvent.press(screen.getByTestId('alarm-dialog-outside', { includeHiddenElements: true })),
      ],
      ['the system back action', () => fireEvent(dialogModal(), 'requestClose')],
    ])('closes on %s without handling', async (_way, close) => {
      const onHandle = jest.fn();
      await renderCard({ id: 'a7', alarmStatus: 1 }, onHandle);
      await fireEvent.press(screen.getByRole('button', { name: '处理' }));
      await close();
      expect(screen.queryByText('温馨提示')).toBeNull();
      expect(onHandle).not.toHaveBeenCalled();
    });

    // The card does not check the id; whoever supplies onHandle has to cope with undefined.
    it('hands on an absent id as it is, for the list to refuse', async () => {
      const onHandle = jest.fn();
      await renderCard({ alarmStatus: 1 }, onHandle);
      await fireEvent.press(screen.getByRole('button', { name: '处理' }));
      await fireEvent.press(screen.getByRole('button', { name: '确定' }));
      expect(onHandle).toHaveBeenCalledWith(undefined);
    });

    it('shows the button disabled and asks nothing without a handle callback', async () => {
      await renderCard({ id: 'a7', alarmStatus: 1 });
      const button = screen.getByRole('button', { name: '处理', disabled: true });
      await fireEvent.press(button);
      expect(screen.queryByText('温馨提示')).toBeNull();
    });
  });

  describe('opening the device', () => {
    const alarm = AlarmLog.create({
      id: 'a7',
      alarmStatus: 1,
      deviceId: 'd3',
      deviceName: '烟感 3',
      zoneNamePath: '二号楼',
    });

    // The two texts have no press handler, so their tap reaches the card-wide area; the link has
    // its own. The count of one shows that a tap on the link does not also trigger the card around
    // it. Targets are functions because they exist only after the render.
    it.each([
      ['its device name', () => screen.getByText('烟感 3')],
      ['its location', () => screen.getByText('位置：二号楼')],
      ['查看设备', () => screen.getByRole('button', { name: '查看设备 烟感 3' })],
    ])('opens the alarm’s device on a tap on %s', async (_where, target) => {
      const onOpenDevice = jest.fn();
      await render(<AlarmCard alarmLog={alarm} onHandle={jest.fn()} onOpenDevice={onOpenDevice} />);
      await fireEvent.press(target());
      expect(onOpenDevice).toHaveBeenCalledTimes(1);
      expect(onOpenDevice).toHaveBeenCalledWith(alarm);
    });

    // The button lies inside the card's tap area, so this fails if its press also reaches the
    // card.
    it('keeps 处理 to itself: its tap asks to confirm and opens nothing', async () => {
      const onOpenDevice = jest.fn();
      await render(<AlarmCard alarmLog={alarm} onHandle={jest.fn()} onOpenDevice={onOpenDevice} />);
      await fireEvent.press(screen.getByRole('button', { name: '处理' }));
      expect(screen.getByText('温馨提示')).toBeTruthy();
      expect(onOpenDevice).not.toHaveBeenCalled();
    });

    // The name is matched by pattern because the label also carries the device name.
    it('offers no 查看设备 without a way to open the device', async () => {
      await render(<AlarmCard alarmLog={alarm} onHandle={jest.fn()} />);
      expect(screen.queryByRole('button', { name: /查看设备/ })).toBeNull();
    });
  });

  describe('how long it has waited', () => {
    // Without an offset this is read as local time, five minutes after the 09:55:00 used below.
    const NOW = new Date('2024-06-12T10:00:00').getTime();

    beforeEach(() => {
      jest.useFakeTimers({ now: NOW });
    });

    afterEach(() => {
      jest.useRealTimers();
    });

    it('shows the age of an active alarm beside its time and moves it on each minute', async () => {
      await renderCard({ alarmStatus: 1, createTime: '2024-06-12 09:55:00' }, jest.fn());
      expect(screen.getByText(/^报警时间: 2024-06-12 09:55:00/)).toHaveTextContent(
        '报警时间: 2024-06-12 09:55:00  5分钟前',
      );
      // The tick changes state outside any user event, so act is needed for the new age to be
      // drawn before it is looked up.
      await act(() => jest.advanceTimersByTime(60_000));
      expect(screen.getByText('  6分钟前')).toBeTruthy();
    });

    it.each([
      ['a handled alarm', { alarmStatus: 2, createTime: '2024-06-12 09:55:00' }],
      ['a time ahead of the phone’s clock', { alarmStatus: 1, createTime: '2024-06-12 10:00:01' }],
    ])('shows the time alone for %s', async (_case, fields) => {
      await renderCard(fields, jest.fn());
      // An exact match is essential: a partial one would still pass with an age after the time.
      expect(screen.getByText(/^报警时间: /)).toHaveTextContent(`报警时间: ${fields.createTime}`, { exact: true });
    });
  });

  describe('who handled it', () => {
    // A user of blanks trims to nothing and loses its line, while an unreadable time is shown as
    // it came. The user's line comes before the time's.
    it.each([
      [
        'both',
        { updateUser: '值班员', updateTime: '2024-06-12 09:05:33' },
        ['处理人：值班员', '处理时间：06-12 09:05'],
      ],
      ['only the time', { updateTime: '2024-06-12T09:05:33' }, ['处理时间：06-12 09:05']],
      ['a blank user and an unreadable time', { updateUser: '  ', updateTime: '上午' }, ['处理时间：上午']],
      ['neither', {}, []],
    ])('shows on a handled card %s of what the server sent', async (_case, fields, lines) => {
      await renderCard({ alarmStatus: 2, createTime: '2024-06-12 08:00:00', ...fields });
      expect(screen.queryAllByText(/^处理(人|时间)：/).map((line) => line.props.children)).toEqual(lines);
    });

    // Both fields are filled in here, so it is the status alone that keeps the lines away.
    it('says nothing of it on an active card', async () => {
      await renderCard({ alarmStatus: 1, updateUser: '值班员', updateTime: '2024-06-12 09:05:33' }, jest.fn());
      expect(screen.queryByText(/^处理(人|时间)：/)).toBeNull();
    });
  });
});
