// Run by the phones bench in a child Node (with and without --jitless) from an app's folder, so that
// the app's path alias resolves: times the record checks of a monitor list's replies.
// Arguments: the app folder, a JSON file { devices, reports }, the number of timed runs.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

interface RecordReader {
  fromJson(json: unknown): unknown;
}

const [appDir, fixtureFile, runsText] = process.argv.slice(2);
if (!appDir || !fixtureFile) throw new Error('usage: record_checks <app dir> <fixture json> [runs]');
const runs = Number(runsText ?? 9);
const { devices, reports } = JSON.parse(readFileSync(fixtureFile, 'utf8')) as {
  devices: unknown[];
  reports: unknown[];
};
const { Device } = (await import(join(appDir, 'src/model/device.ts'))) as { Device: RecordReader };
const { DeviceDataLog } = (await import(join(appDir, 'src/model/device_data_log.ts'))) as {
  DeviceDataLog: RecordReader;
};

const times: number[] = [];
// Two runs first, so the timed ones see the same warmed-up interpreter (and, with the JIT, compiled code).
for (let run = -2; run < runs; run++) {
  const started = performance.now();
  for (const device of devices) Device.fromJson(device);
  for (const report of reports) DeviceDataLog.fromJson(report);
  if (run >= 0) times.push(performance.now() - started);
}
times.sort((a, b) => a - b);
console.log(JSON.stringify({ median: times[Math.floor(times.length / 2)], min: times[0] }));
