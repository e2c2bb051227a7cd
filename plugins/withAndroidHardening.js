// Android manifest hardening that the stock config cannot express: cleartext HTTP only to the
// local demo backend, and backups that leave out the preference store, the secure store and
// the downloaded files.
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const LOCAL_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];

const networkSecurityConfig = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${LOCAL_HOSTS.map((host) => `    <domain includeSubdomains="false">${host}</domain>`).join('\n')}
  </domain-config>
</network-security-config>
`;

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
      const dir = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'network_security_config.xml'), networkSecurityConfig);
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
