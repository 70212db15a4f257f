import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

type InfoPlist = {
  NSAppTransportSecurity?: {
    NSAllowsArbitraryLoads?: boolean;
    NSExceptionDomains?: Record<string, { NSExceptionAllowsInsecureHTTPLoads?: boolean }>;
  };
  CFBundleDevelopmentRegion?: string;
  CFBundleLocalizations?: string[];
};
type Introspection = {
  infoPlist: InfoPlist;
  application: Record<string, string>;
};

const run = promisify(execFile);

/** The native files Expo would generate for a build with these server settings (no network needed). */
async function introspect(scheme: string, host: string): Promise<Introspection> {
  const { stdout } = await run('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: path.join(__dirname, '..'),
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_SERVER_SCHEME: scheme, EXPO_PUBLIC_SERVER_HOST: host },
    maxBuffer: 16 * 1024 * 1024,
  });
  const { modResults } = JSON.parse(stdout)._internal;
  return {
    infoPlist: modResults.ios.infoPlist,
    application: modResults.android.manifest.manifest.application[0].$,
  };
}

const builds: Record<string, Promise<Introspection>> = {};
beforeAll(() => {
  builds['http://'] = introspect('http://', '192.168.1.20:8080');
  builds['https://'] = introspect('https://', 'monitor.example.com');
  return Promise.all(Object.values(builds));
}, 120_000);

describe('native build configuration', () => {
  it.each([
    ['http://', 'true', { localhost: true, '192.168.1.20': true }],
    ['https://', 'false', { localhost: true }],
  ])(
    'for an %s server, cleartext on Android is %s and iOS allows plain http only to %j',
    async (scheme, cleartext, domains) => {
      const { infoPlist, application } = await builds[scheme];
      expect(application['android:usesCleartextTraffic']).toBe(cleartext);
      const ats = infoPlist.NSAppTransportSecurity;
      expect(ats?.NSAllowsArbitraryLoads).toBe(false);
      const insecure = Object.entries(ats?.NSExceptionDomains ?? {}).map(([domain, rule]) => [
        domain,
        rule.NSExceptionAllowsInsecureHTTPLoads,
      ]);
      expect(Object.fromEntries(insecure)).toEqual(domains);
    },
  );

  it.each(['http://', 'https://'])('declares Chinese as the only language of an %s build', async (scheme) => {
    const { infoPlist, application } = await builds[scheme];
    expect(infoPlist.CFBundleDevelopmentRegion).toBe('zh-Hans');
    expect(infoPlist.CFBundleLocalizations).toEqual(['zh-Hans']);
    expect(application['android:localeConfig']).toBe('@xml/locales_config');
  });
});
