import { startWebHost } from './services.ts';
import { WEB_APPS } from './web_apps.ts';
import { ensureWebBuild } from './web_build.ts';

/**
 * Builds the web apps (or takes them from e2e/.cache) and serves each on a free port inside the
 * test runner, so the hosts stop with it; the workers find them through environment variables.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const apps = Object.values(WEB_APPS);
  const builds = await Promise.all(apps.map((app) => ensureWebBuild(app)));
  const hosts = await Promise.all(builds.map((build) => startWebHost(build.dir)));
  apps.forEach((app, index) => {
    const build = builds[index];
    console.log(`web build "${app.name}": ${build.cached ? 'cached' : 'built'} in ${build.seconds.toFixed(1)} s`);
    process.env[app.urlVariable] = hosts[index].url;
    process.env[app.dirVariable] = build.dir;
  });
  return async () => {
    await Promise.all(hosts.map((host) => host.stop()));
  };
}
