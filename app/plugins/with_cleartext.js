// Sets android:usesCleartextTraffic so that a build pointed at a plain-http server can reach it.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withCleartext(config, props) {
  const enabled = Boolean(props && props.enabled);
  return withAndroidManifest(config, (cfg) => {
    const app = cfg.modResults.manifest.application && cfg.modResults.manifest.application[0];
    if (app) app.$['android:usesCleartextTraffic'] = enabled ? 'true' : 'false';
    return cfg;
  });
};
