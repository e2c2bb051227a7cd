// Lets the share sheet attach stored clips: without a provider path for files/downloads,
// react-native-share logs the FileProvider error and shares no file at all.
const fs = require('node:fs');
const path = require('node:path');
const { withDangerousMod } = require('expo/config-plugins');

const { SHARE_PATHS_RESOURCE, shareProviderPathsXml } = require('./shareProviderPaths');

module.exports = function withShareableDownloads(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const dir = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${SHARE_PATHS_RESOURCE}.xml`), shareProviderPathsXml);
      return modConfig;
    },
  ]);
};
