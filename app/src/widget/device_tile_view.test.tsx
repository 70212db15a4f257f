import { fireEvent, render, screen } from '@testing-library/react-native';

import { Assets } from '@/gen/assets';
import { Device } from '@/model/device';
import { DeviceDataLog } from '@/model/device_data_log';
import { DeviceTileView } from '@/widget/device_tile_view';

const readings = JSON.stringify([
  { name: '温度', value: '26', unit: '℃', unabnormal: true },
  { name: '烟雾', value: '', unabnormal: false },
]);

describe('DeviceTileView', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date(2024, 5, 12, 12, 0, 0) });
  });
  afterEach(() => jest.useRealTimers());

  it('shows position, name, code, the real report age and the readings of the latest report', async () => {
    const device = Device.create({
      name: '温度传感器',
      code: 'WD-0001',
      zoneNamePath: '一号楼/三层',
      deviceDataLog: DeviceDataLog.create({ createTime: '2024-06-12 11:48:30', attributeData: readings }),
    });
    await render(<DeviceTileView device={device} />);
    expect(screen.getByText('位置：一号楼/三层')).toBeTruthy();
    expect(screen.getByText('温度传感器')).toBeTruthy();
    expect(screen.getByText('设备编码: WD-0001').props.numberOfLines).toBe(1);
    expect(screen.getByText('上报时间：')).toBeTruthy();
    expect(screen.getByText('11')).toBeTruthy();
    expect(screen.getByText('分钟前')).toBeTruthy();
    expect(screen.getByText('26℃')).toBeTruthy();
    expect(screen.getByText('烟雾:')).toBeTruthy();
    expect(screen.getByTestId('device-tile')).toBeTruthy();
  });

  it('recomputes the age when it is rendered again later', async () => {
    const device = Device.create({ deviceDataLog: DeviceDataLog.create({ createTime: '2024-06-12 11:30:00' }) });
    const view = await render(<DeviceTileView device={device} />);
    expect(screen.getByText('30')).toBeTruthy();
    jest.setSystemTime(new Date(2024, 5, 12, 14, 0, 0));
    await view.rerender(<DeviceTileView device={device} />);
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('小时前')).toBeTruthy();
  });

  it('shows a latest report that was put into the same record in place', async () => {
    const device = Device.create({ deviceDataLog: DeviceDataLog.create({ attributeData: readings }) });
    const view = await render(<DeviceTileView device={device} />);
    expect(screen.getByText('26℃')).toBeTruthy();
    device.deviceDataLog = DeviceDataLog.create({
      attributeData: JSON.stringify([{ name: '温度', value: '31', unit: '℃', unabnormal: true }]),
    });
    await view.rerender(<DeviceTileView device={device} />);
    expect(screen.getByText('31℃')).toBeTruthy();
  });

  it.each([
    ['no report', Device.create()],
    ['a report without time or readings', Device.create({ deviceDataLog: DeviceDataLog.create() })],
    [
      'unreadable time and readings',
      Device.create({ deviceDataLog: DeviceDataLog.create({ createTime: 'soon', attributeData: '{oops' }) }),
    ],
  ])('renders a device with %s: empty lines, "--" without unit, "暂无数据"', async (_case, device) => {
    await render(<DeviceTileView device={device} />);
    expect(screen.getByText('位置：')).toBeTruthy();
    expect(screen.getByText('设备编码: ')).toBeTruthy();
    expect(screen.getByText('--')).toBeTruthy();
    expect(screen.queryByText(/前$/)).toBeNull();
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });

  it('is one button named after the device when it has a tap action, with the white type icon', async () => {
    const onOpen = jest.fn();
    const device = Device.create({ name: '烟雾传感器' });
    const view = await render(<DeviceTileView device={device} onOpen={onOpen} />);
    const tile = screen.getByRole('button', { name: /烟雾传感器/ });
    const pictures = view.container
      .queryAll((node) => node.props.source !== undefined)
      .map((node) => node.props.source);
    expect(pictures).toContain(Assets.images.iconYgmkW.source);
    await fireEvent.press(tile);
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(onOpen).toHaveBeenCalledWith(device);
  });
});
