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

/** The stand-in server on a free port with an empty in-memory database, fault injection on and no live feed. */
export async function startStandInServer(): Promise<StandInServer> {
  // In the worker's process, so that it cannot outlive the run however the run ends.
  const server = await startServer({ port: 0, dbPath: ':memory:', faults: true, liveIntervalMs: 0 });
  return { url: server.url, port: server.port, faultToken: server.faultToken ?? '', stop: server.close };
}

/** The static host of a web build on a free port; unknown paths get index.html. */
export async function startWebHost(dir: string): Promise<Service> {
  const host = await startStaticHost({ dir, port: 0, host: '127.0.0.1' });
  return { url: host.url, port: Number(new URL(host.url).port), stop: host.close };
}
