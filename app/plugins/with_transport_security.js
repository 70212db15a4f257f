// Plain http is allowed only in builds whose scheme is http://, and on iOS only to the configured host.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

/** The host name alone, as iOS keys its exception domains: no port, no brackets. */
function hostName(host) {
  return new URL(`http://${host}`).hostname.replace(/^\[|\]$/g, '');
}

module.exports = function withTransportSecurity(config, { scheme, host }) {
  const plainHttp = scheme === 'http://';
  config = withAndroidManifest(config, (cfg) => {
    const app = cfg.modResults.manifest.application && cfg.modResults.manifest.application[0];
    if (app) app.$['android:usesCleartextTraffic'] = plainHttp ? 'true' : 'false';
    return cfg;
  });
  return withInfoPlist(config, (cfg) => {
    // The template's own exceptions (the development server on localhost) stay as they are.
    const ats = { ...cfg.modResults.NSAppTransportSecurity, NSAllowsArbitraryLoads: false };
    if (plainHttp) {
      ats.NSExceptionDomains = {
        ...ats.NSExceptionDomains,
        [hostName(host)]: { NSExceptionAllowsInsecureHTTPLoads: true },
      };
    }
    cfg.modResults.NSAppTransportSecurity = ats;
    return cfg;
  });
};
