/*
 * Starts the server in its different ways and checks what each start leaves behind. The command
 * line tests run the real entry point as a child process and read its output. The others call
 * startServer or openDatabase in this process, with a database in memory or in a temporary folder.
 * Tests that restart on the same file depend on closing one server before starting the next.
 * Cleanup sits in `finally` blocks where a process, server or folder could outlive a failed
 * assertion.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { startServer } from '../src/app.ts';
import { openDatabase } from '../src/db/database.ts';
import { DEMO, DEMO3, envelope, get, login, post } from './helpers.ts';

/**
 * The parent of the test folder. It becomes the child's working directory, from which the relative
 * path src/main.ts is resolved.
 */
const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url));

describe('command line', () => {
  it('prints the listening line with the real port, serves, and exits cleanly on SIGTERM', async () => {
    // Port 0 lets the system pick a free port, so parallel runs don't collide. Standard output is
    // piped for reading, while errors go straight to the test's own output.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', '--port', '0', '--db', ':memory:'], {
      cwd: SERVER_DIR,
      env: { ...process.env, DEMO_PASSWORD: 'from-env' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      const [line] = await new Promise<string[]>((resolve) =>
        createInterface({ input: child.stdout }).once('line', (l) => resolve([l])),
      );
      const match = /^listening on http:\/\/127\.0\.0\.1:(\d+)$/.exec(line ?? '');
      assert.ok(match, line);
      // A printed 0 would be the requested port, not the one actually bound.
      assert.notEqual(match[1], '0');
      const url = `http://127.0.0.1:${match[1]}`;
      const reply = await fetch(`${url}/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'demo', password: 'from-env', platform: 'app' }),
      });
      // The login uses the password from the child's environment, so success shows that
      // DEMO_PASSWORD was applied.
      assert.equal(((await reply.json()) as { status: number }).status, 1);
      // The listener is attached before the signal is sent, so the exit can't be missed. Node
      // reports a null code when a signal ended the process, so 0 means that the child handled
      // SIGTERM and exited by itself.
      const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
      child.kill('SIGTERM');
      assert.equal(await exited, 0);
    } finally {
      // The exit code stays null while the child is running, so this only matters when an
      // assertion failed before the normal exit.
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  });
});

describe('command line with --faults', () => {
  it('prints a made-up control token after the listening line, and the fault routes take it', async () => {
    // Works on a copy so that the delete does not change this process's environment. Without the
    // variable, a token set on the developer's machine can't stand in for the made-up one.
    const env = { ...process.env };
    delete env['FAULT_TOKEN'];
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'src/main.ts', '--port', '0', '--db', ':memory:', '--faults'],
      {
        cwd: SERVER_DIR,
        env,
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    try {
      const lines: string[] = [];
      await new Promise<void>((resolve) =>
        createInterface({ input: child.stdout }).on('line', (line) => {
          // `push` returns the new length, so the promise resolves exactly when the second line
          // arrives.
          if (lines.push(line) === 2) resolve();
        }),
      );
      const url = /^listening on (\S+)$/.exec(lines[0] ?? '')?.[1];
      const token = /^fault token: ([0-9a-f]{32})$/.exec(lines[1] ?? '')?.[1];
      // A line that is absent or has another form leaves its value undefined; the message then
      // shows what was printed.
      assert.ok(url && token, lines.join('\n'));
      const statuses = [];
      // The first request has no token and must get 403, the second sends the printed one and must
      // get 200.
      for (const headers of [{}, { 'x-fault-token': token }] as Record<string, string>[]) {
        statuses.push((await fetch(`${url}/__faults`, { headers })).status);
      }
      assert.deepEqual(statuses, [403, 200]);
    } finally {
      child.kill('SIGKILL');
    }
  });
});

describe('database file', () => {
  it('is seeded on first start and keeps its data across restarts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'monitor-db-'));
    // The folder "nested" does not exist yet, so the server has to create it along with the file.
    const dbPath = join(dir, 'nested', 'demo.sqlite');
    try {
      const first = await startServer({ port: 0, dbPath });
      const token = await login(first);
      const [alarm] = envelope(await get(first, '/alarmLog/list?alarmStatus=1&size=1', token)).data.content;
      // Handling one alarm is the change to look for after the restart: the demo company starts
      // with 75 active alarms and must then have 74.
      assert.equal(envelope(await get(first, `/alarmLog/confirmDeal/${alarm.id}`, token)).status, 1);
      await first.close();

      // Only the password differs from the first start. The old token still has to work and the
      // handled alarm has to stay handled, while the login must follow the new password.
      const second = await startServer({ port: 0, dbPath, demoPassword: 'changed' });
      assert.equal(envelope(await get(second, '/statisticsDevice', token)).data.warningNum, 74);
      assert.equal(envelope(await post(second, '/login', DEMO)).status, 0);
      assert.equal(envelope(await post(second, '/login', { username: 'demo', password: 'changed' })).status, 1);
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('is created readable by its user only, folder, file and journal alike', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'monitor-db-'));
    const dbPath = join(dir, 'nested', 'demo.sqlite');
    try {
      const server = await startServer({ port: 0, dbPath });
      await login(server);
      // The last two are the side files SQLite keeps in write-ahead logging mode. They are looked
      // at before the server closes, because SQLite normally removes them with the last
      // connection.
      const modes: [string, number][] = [
        [join(dir, 'nested'), 0o700],
        [dbPath, 0o600],
        [`${dbPath}-wal`, 0o600],
        [`${dbPath}-shm`, 0o600],
      ];
      // The mask drops the file type bits from the mode. Octal strings make a failure readable, as
      // 644 against 600.
      for (const [path, mode] of modes) assert.equal((statSync(path).mode & 0o777).toString(8), mode.toString(8), path);
      await server.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('holds the same demo data on every seed', () => {
    // A fixed clock for both seeds, so times derived from it can't differ between them.
    const now = Date.parse('2025-03-01T08:00:00Z');
    const dump = () => {
      // Each call opens a new in-memory database, so the two dumps come from two independent
      // seeds.
      const { db } = openDatabase({ dbPath: ':memory:', scenario: 'demo', demoPassword: 'x', now });
      const rows = [
        'SELECT * FROM zones ORDER BY id',
        'SELECT * FROM devices ORDER BY id',
        'SELECT * FROM device_reports ORDER BY id',
        'SELECT * FROM alarms ORDER BY id',
      ].map((sql) => db.prepare(sql).all());
      db.close();
      return rows;
    };
    assert.deepEqual(dump(), dump());
  });
});

describe('large company', () => {
  it('gives demo3 a company of 1500 devices with reports and a few alarms, and leaves the others as they were', async () => {
    const server = await startServer({ port: 0, dbPath: ':memory:', largeCompanyDevices: 1500 });
    try {
      const token = await login(server, DEMO3);
      const totals = envelope(await get(server, '/statisticsDevice', token)).data;
      assert.equal(totals.deviceTotal, 1500);
      // Alarms must exist but stay few: 1 to 10 for 1500 devices.
      assert.ok(totals.warningNum > 0 && totals.warningNum <= 10, String(totals.warningNum));
      const firstPage = envelope(await get(server, '/device:search?page=0&size=1000', token)).data;
      // The total counts all matches, not just the page: 1500 devices, of which the first page
      // holds 1000.
      assert.deepEqual([firstPage.totalElements, firstPage.content.length], [1500, 1000]);
      const sites = envelope(await get(server, '/zone:search?pid=0', token)).data.content as { id: string }[];
      assert.ok(sites.length >= 2);
      const inSite = envelope(await get(server, `/device:search?zoneId=${sites[0]?.id}&size=1000`, token)).data;
      // Strict bounds on both sides show that the filter finds devices in this site and leaves
      // others out.
      assert.ok(inSite.totalElements > 0 && inSite.totalElements < 1500);
      // Puts 1000 ids into one query string, so the server must also accept a request line of that
      // length.
      const ids = (firstPage.content as { id: string }[]).map((d) => `ids=${d.id}`).join('&');
      const reports = (await get(server, `/dataLog/byIds?${ids}`, token)).json as { deviceId: string }[];
      assert.equal(new Set(reports.map((r) => r.deviceId)).size, 1000);
      // The first company must keep its 60 devices and 75 active alarms next to the large one.
      const one = await login(server);
      assert.equal(envelope(await get(server, '/statisticsDevice', one)).data.deviceTotal, 60);
      assert.equal(envelope(await get(server, '/statisticsDevice', one)).data.warningNum, 75);
    } finally {
      await server.close();
    }
  });

  it('is absent by default, and a database file follows the count it is started with', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'monitor-db-'));
    const dbPath = join(dir, 'demo.sqlite');
    try {
      // All four starts use the same file. The company is absent at 0, appears with 25 devices,
      // grows to 40, and is gone again at 0, which shows up as a refused login.
      for (const [devices, total] of [
        [0, undefined],
        [25, 25],
        [40, 40],
        [0, undefined],
      ] as const) {
        const server = await startServer({ port: 0, dbPath, largeCompanyDevices: devices });
        const reply = envelope(await post(server, '/login', { ...DEMO3, platform: 'app' }));
        if (total === undefined) assert.equal(reply.status, 0, `${devices} devices`);
        else assert.equal(envelope(await get(server, '/statisticsDevice', reply.data.token)).data.deviceTotal, total);
        await server.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // A negative, a fractional and a far too large count. The loop registers a separate test for
  // each.
  for (const devices of [-1, 1.5, 1e9]) {
    it(`refuses ${devices} devices`, async () => {
      await assert.rejects(startServer({ port: 0, largeCompanyDevices: devices }), RangeError);
    });
  }
});

describe('big scenario', () => {
  it('has 50 leaf zones of 20 devices, 75 active alarms, and serves the reports of all 1000 devices at once', async () => {
    const server = await startServer({ port: 0, dbPath: ':memory:', scenario: 'big' });
    try {
      const token = await login(server);
      const cards = envelope(await get(server, '/device:card', token)).data as { deviceList: { id: string }[] }[];
      // One card per leaf zone: 50 cards of 20 devices make the 1000 devices expected below.
      assert.equal(cards.length, 50);
      assert.ok(cards.every((c) => c.deviceList.length === 20));
      assert.equal(envelope(await get(server, '/statisticsDevice', token)).data.warningNum, 75);
      const devices = envelope(await get(server, '/device:search?page=0&size=1000', token)).data;
      assert.equal(devices.totalElements, 1000);
      const ids = (devices.content as { id: string }[]).map((d) => `ids=${d.id}`).join('&');
      const reports = (await get(server, `/dataLog/byIds?${ids}`, token)).json as { deviceId: string }[];
      // Counts distinct devices, so several reports of one device can't hide another that has
      // none.
      assert.equal(new Set(reports.map((r) => r.deviceId)).size, 1000);
    } finally {
      await server.close();
    }
  });
});
