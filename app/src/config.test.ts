import type { ConfigContext, ExpoConfig } from 'expo/config';

import type * as ConfigModule from '@/config';

type BuildConfig = (context: ConfigContext) => ExpoConfig;

const SCHEME = 'EXPO_PUBLIC_SERVER_SCHEME';
const saved = process.env[SCHEME];

afterEach(() => {
  if (saved === undefined) delete process.env[SCHEME];
  else process.env[SCHEME] = saved;
});

/** What the app's config and the native build configuration read from the scheme setting. */
async function readScheme(value: string | undefined): Promise<{ app: object; build: object }> {
  if (value === undefined) delete process.env[SCHEME];
  else process.env[SCHEME] = value;
  let config!: typeof ConfigModule;
  let build!: BuildConfig;
  jest.isolateModules(() => {
    config = require('@/config') as typeof ConfigModule;
    build = (require('../app.config') as { default: BuildConfig }).default;
  });
  await config.AppConfig.ensureInitialized();
  const plugins = build({ config: {} } as ConfigContext).plugins ?? [];
  const transport = plugins.find(
    (plugin) => Array.isArray(plugin) && plugin[0] === './plugins/with_transport_security',
  );
  return {
    app: { scheme: config.AppConfig.scheme, host: config.AppConfig.host },
    build: (transport as [string, object])[1],
  };
}

describe('server scheme setting', () => {
  it.each<[string, string | undefined, string]>([
    ['not set', undefined, 'http://'],
    ['empty', '', 'http://'],
    ['https', 'https://', 'https://'],
  ])('when %s, requests and transport security use the same server', async (_case, value, scheme) => {
    const { app, build } = await readScheme(value);
    expect(app).toEqual({ scheme, host: '127.0.0.1:8080' });
    expect(build).toEqual(app);
  });
});
