import type { ConfigContext, ExpoConfig } from 'expo/config';

import type * as ConfigModule from '@/config';

type BuildConfig = (context: ConfigContext) => ExpoConfig;

const SCHEME = 'EXPO_PUBLIC_SERVER_SCHEME';
const saved = process.env[SCHEME];

afterEach(() => {
  if (saved === undefined) delete process.env[SCHEME];
  else process.env[SCHEME] = saved;
});

/** Both readers of the scheme setting, loaded afresh under the given value. */
async function readScheme(value: string | undefined): Promise<{ scheme: string; cleartext: boolean }> {
  if (value === undefined) delete process.env[SCHEME];
  else process.env[SCHEME] = value;
  let config!: typeof ConfigModule;
  let build!: BuildConfig;
  jest.isolateModules(() => {
    config = require('@/config') as typeof ConfigModule;
    build = (require('../app.config') as { default: BuildConfig }).default;
  });
  await config.AppConfig.ensureInitialized();
  const scheme = config.AppConfig.scheme;
  const plugins = build({ config: {} } as ConfigContext).plugins ?? [];
  const cleartext = plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === './plugins/with_cleartext');
  return { scheme, cleartext: Boolean((cleartext as [string, { enabled: boolean }])[1].enabled) };
}

describe('server scheme setting', () => {
  it.each<[string, string | undefined, string, boolean]>([
    ['not set', undefined, 'http://', true],
    ['empty', '', 'http://', true],
    ['https', 'https://', 'https://', false],
  ])('when %s, requests and the cleartext permission agree', async (_case, value, scheme, cleartext) => {
    await expect(readScheme(value)).resolves.toEqual({ scheme, cleartext });
  });
});
