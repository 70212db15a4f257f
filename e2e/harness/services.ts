import { startServer } from '../../server/src/app.ts';
import { startWebHost as startStaticHost } from '../../server/src/web_host.ts';

export interface Service {
  url: string;
  port: number;
  stop(): Promise<void>;
}

export interface StandInServer extends Service {
  /** What its fault and reset routes need in the `x-fault-token` header. */
  faultToken: string;
}

/** Devices of the third demo company (account demo3), for journeys over lists of more than a page. */
export const LARGE_COMPANY_DEVICES = 1500;

/**
 * The stand-in server on a free port with a fresh in-memory demo database (demo, demo2, and demo3 with
 * LARGE_COMPANY_DEVICES devices), fault injection on and no live feed. `noStoreReplies: false` makes it
 * send no cache header, as a real server may not.
 */
export async function startStandInServer({ noStoreReplies = true } = {}): Promise<StandInServer> {
  // In the worker's process, so that it cannot outlive the run however the run ends.
  const server = await startServer({
    port: 0,
    dbPath: ':memory:',
    faults: true,
    liveIntervalMs: 0,
    largeCompanyDevices: LARGE_COMPANY_DEVICES,
    noStoreReplies,
  });
  return { url: server.url, port: server.port, faultToken: server.faultToken ?? '', stop: server.close };
}

/** The static host of a web build on a free port; unknown paths get index.html. */
export async function startWebHost(dir: string): Promise<Service> {
  const host = await startStaticHost({ dir, port: 0, host: '127.0.0.1' });
  return { url: host.url, port: Number(new URL(host.url).port), stop: host.close };
}
