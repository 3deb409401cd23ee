// Cleartext HTTP is off everywhere, except, in development and preview builds, towards the
// stand-in's own host (and the emulator's and loopback's, where the dev server lives).
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const RESOURCE = 'network_security_config';
const DEV_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];

/**
 * Writes each special character as a numeric reference, so & becomes &#38; and a host cannot break
 * the XML.
 */
function escapeXml(text) {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function securityConfigXml(cleartextHosts) {
  const domains = cleartextHosts
    .map((host) => `        <domain includeSubdomains="false">${escapeXml(host)}</domain>`)
    .join('\n');
  // With no hosts the whole block is left out and the base rule, which refuses cleartext, stands
  // alone.
  const domainConfig = cleartextHosts.length
    ? `    <domain-config cleartextTrafficPermitted="true">\n${domains}\n    </domain-config>\n`
    : '';
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<network-security-config>\n' +
    '    <base-config cleartextTrafficPermitted="false" />\n' +
    domainConfig +
    '</network-security-config>\n'
  );
}

function cleartextHostsFor({ variant, apiBaseUrl }) {
  if (variant === 'production') return [];
  const hosts = variant === 'development' ? [...DEV_HOSTS] : [];
  if (apiBaseUrl.cleartext && !hosts.includes(apiBaseUrl.host)) hosts.push(apiBaseUrl.host);
  return hosts;
}

const withNetworkSecurity = (config, settings) => {
  // Worked out once and used by both steps below, so the XML file and the manifest flag cannot
  // disagree.
  const hosts = cleartextHostsFor(settings);
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${RESOURCE}.xml`), securityConfigXml(hosts));
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) {
      application.$['android:networkSecurityConfig'] = `@xml/${RESOURCE}`;
      application.$['android:usesCleartextTraffic'] = hosts.length ? 'true' : 'false';
    }
    return mod;
  });
};

module.exports = withNetworkSecurity;
// Hung on the plugin function, so require() still returns the plugin itself.
module.exports.cleartextHostsFor = cleartextHostsFor;
