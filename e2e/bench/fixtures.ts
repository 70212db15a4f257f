import type { Page, Route } from 'playwright-core';

type Json = Record<string, unknown>;

/** The stand-in server's replies, read once with the demo account, to build realistic fixtures from. */
export interface ServerData {
  zones: Json[];
  devices: Json[];
  reports: Json[];
  alarms: Json[];
}

async function apiGet(baseUrl: string, token: string, path: string): Promise<unknown> {
  const response = await fetch(baseUrl + path, { headers: { 'x-access-token': token } });
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return response.json();
}

function dataOf(reply: unknown): Json {
  const envelope = reply as { status?: number; data?: Json };
  if (envelope.status !== 1 || envelope.data === undefined) throw new Error('unexpected reply');
  return envelope.data;
}

export async function login(baseUrl: string, username = 'demo', password = 'demo123'): Promise<Json> {
  const response = await fetch(`${baseUrl}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password, platform: 'app' }),
  });
  return dataOf(await response.json());
}

export async function readServerData(baseUrl: string): Promise<ServerData> {
  const token = String((await login(baseUrl)).token);
  const zones = dataOf(await apiGet(baseUrl, token, '/zone:search?pid=0&page=0&size=1000')).content as Json[];
  const devices = dataOf(await apiGet(baseUrl, token, '/device:search?page=0&size=1000')).content as Json[];
  const ids = devices.map((device) => `ids=${encodeURIComponent(String(device.id))}`).join('&');
  const reports = (await apiGet(baseUrl, token, `/dataLog/byIds?${ids}`)) as Json[];
  const alarms = dataOf(await apiGet(baseUrl, token, '/alarmLog/list?alarmStatus=1&page=0&size=1000'))
    .content as Json[];
  return { zones, devices, reports, alarms };
}

export const envelope = (data: unknown) => ({ status: 1, msg: '成功', data });

export function pageOf(content: unknown[], totalElements: number) {
  return { content, totalElements, totalPages: 0, number: 0, size: content.length, numberOfElements: content.length };
}

/** `count` alarms made from the demo ones with ids of their own, newest first. */
export function manyAlarms(base: readonly Json[], count: number): Json[] {
  return Array.from({ length: count }, (_, index) => ({
    ...base[index % base.length],
    id: String(100000 + count - index),
  }));
}

/** The first `count` devices and the reports of exactly those devices. */
export function devicesAndReports(data: ServerData, count: number): { devices: Json[]; reports: Json[] } {
  const devices = data.devices.slice(0, count);
  const ids = new Set(devices.map((device) => device.id));
  return { devices, reports: data.reports.filter((report) => ids.has(report.deviceId)) };
}

// Timing-Allow-Origin lets the page's Resource Timing give the phases of these cross-origin replies.
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'x-access-token, content-type',
  'timing-allow-origin': '*',
};

/** Answers every request whose path is `path` (query ignored) with the JSON `answer` gives. */
export function answerPath(page: Page, path: string, answer: (url: URL) => unknown): Promise<void> {
  return answerText(page, path, (url) => JSON.stringify(answer(url)));
}

/** Answers every request whose path is `path` (query ignored) with the JSON text `answer` gives. */
export async function answerText(page: Page, path: string, answer: (url: URL) => string): Promise<void> {
  await page.route(
    (url) => url.pathname === path,
    (route: Route) => {
      if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
      const url = new URL(route.request().url());
      return route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: CORS,
        body: answer(url),
      });
    },
  );
}
