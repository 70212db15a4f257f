import { startServer } from '../../server/src/app.ts';
import { startWebHost as startStaticHost } from '../../server/src/web_host.ts';

export interface Service {
  name: string;
  url: string;
  stop(): Promise<void>;
}

/** The stand-in server with an empty in-memory database, fault injection on and no live feed. */
export async function startStandInServer(port: number): Promise<Service> {
  // In this process, so that it cannot outlive the run however the run ends.
  const server = await startServer({ port, dbPath: ':memory:', faults: true, liveIntervalMs: 0 });
  return { name: 'server', url: server.url, stop: server.close };
}

/** The static host of the web build; unknown paths get index.html. */
export async function startWebHost(dir: string, port: number): Promise<Service> {
  const host = await startStaticHost({ dir, port, host: '127.0.0.1' });
  return { name: 'web host', url: host.url, stop: host.close };
}
