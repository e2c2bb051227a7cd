// Android manifest hardening that the stock config cannot express: cleartext HTTP only to a
// plain-HTTP backend (and, in debug builds, to Metro), and backups that leave out the
// preference store, the secure store and the downloaded files.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

// Debug builds also load the bundle from Metro on the computer: the emulator reaches it at
// 10.0.2.2, a USB phone (adb reverse) at localhost.
const DEV_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];

/** The one host a release build may reach without TLS: that of a plain-HTTP backend, if any. */
function cleartextHosts(apiBaseUrl) {
  let url;
  try {
    url = new URL(apiBaseUrl);
  } catch {
    return [];
  }
  return url.protocol === 'http:' ? [url.hostname.replace(/^\[|\]$/g, '')] : [];
}

function networkSecurityConfig(hosts) {
  const domains = hosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>`);
  const allowed =
    domains.length === 0
      ? ''
      : `  <domain-config cleartextTrafficPermitted="true">\n${domains.join('\n')}\n  </domain-config>\n`;
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
${allowed}</network-security-config>
`;
}

// AsyncStorage keeps its values in the RKStorage database; the secure store in its own
// shared preferences; exported clips under files/downloads.
const excluded = [
  ['database', 'RKStorage'],
  ['sharedpref', 'SecureStore.xml'],
  ['file', 'downloads/'],
];
const excludeLines = excluded
  .map(([domain, file]) => `    <exclude domain="${domain}" path="${file}" />`)
  .join('\n');

const dataExtractionRules = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeLines}
  </cloud-backup>
  <device-transfer>
${excludeLines}
  </device-transfer>
</data-extraction-rules>
`;

const fullBackupContent = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excluded.map(([domain, file]) => `  <exclude domain="${domain}" path="${file}" />`).join('\n')}
</full-backup-content>
`;

function withXmlResources(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const src = path.join(modConfig.modRequest.platformProjectRoot, 'app/src');
      const dir = path.join(src, 'main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      const backend = cleartextHosts(modConfig.extra?.apiBaseUrl);
      fs.writeFileSync(
        path.join(dir, 'network_security_config.xml'),
        networkSecurityConfig(backend),
      );
      // The debug variants' resources replace the release one of the same name.
      const devHosts = [...new Set([...DEV_HOSTS, ...backend])];
      for (const variant of ['debug', 'debugOptimized']) {
        const variantDir = path.join(src, variant, 'res/xml');
        fs.mkdirSync(variantDir, { recursive: true });
        fs.writeFileSync(
          path.join(variantDir, 'network_security_config.xml'),
          networkSecurityConfig(devHosts),
        );
      }
      fs.writeFileSync(path.join(dir, 'data_extraction_rules.xml'), dataExtractionRules);
      fs.writeFileSync(path.join(dir, 'backup_rules.xml'), fullBackupContent);
      return modConfig;
    },
  ]);
}

function withManifestAttributes(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    const application = manifest.application?.[0];
    if (application) {
      application.$['android:networkSecurityConfig'] = '@xml/network_security_config';
      application.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
      application.$['android:fullBackupContent'] = '@xml/backup_rules';
      delete application.$['android:usesCleartextTraffic'];
      // A component that answers intents must say whether other apps may start it.
      for (const kind of ['activity', 'service', 'receiver']) {
        for (const component of application[kind] ?? []) {
          if (component['intent-filter'] && component.$['android:exported'] === undefined) {
            component.$['android:exported'] = 'false';
          }
        }
      }
    }
    return modConfig;
  });
}

module.exports = function withAndroidHardening(config) {
  return withManifestAttributes(withXmlResources(config));
};
