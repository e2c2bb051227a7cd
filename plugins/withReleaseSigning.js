// Release builds are signed with the upload key named by environment variables, read by Gradle
// when it signs: no path, alias or password is written into the generated project. Without
// them a release build stops at once and says what to set; debug builds keep the debug key.
const { withAppBuildGradle } = require('expo/config-plugins');

const { RELEASE_FLAG, SIGNING_SETTINGS } = require('./releaseSettings');

const [STORE_FILE, STORE_PASSWORD, KEY_ALIAS, KEY_PASSWORD] = SIGNING_SETTINGS;

const releaseSigningConfig = `
        release {
            def storePath = System.getenv('${STORE_FILE}')
            if (storePath) {
                storeFile file(storePath)
                storePassword System.getenv('${STORE_PASSWORD}')
                keyAlias System.getenv('${KEY_ALIAS}')
                keyPassword System.getenv('${KEY_PASSWORD}')
            }
        }`;

// The app config is read again by this build (expo-constants embeds it): with the release flag
// set, it refuses the demo's backend and link host there too.
const releaseGuard = `
// Packaging a release needs the upload key and the release settings; say which are missing.
gradle.taskGraph.whenReady { graph ->
    def packagesRelease = graph.allTasks.any { task ->
        task.project == project && (task.name.startsWith('packageRelease') || task.name.startsWith('signRelease'))
    }
    if (!packagesRelease) return
    def missing = [${SIGNING_SETTINGS.map((name) => `'${name}'`).join(', ')}].findAll { !System.getenv(it) }
    if (System.getenv('${RELEASE_FLAG}') != '1') missing.add(0, '${RELEASE_FLAG}=1')
    if (missing) {
        throw new GradleException("A release build needs its signing key and release settings: set \${missing.join(', ')} (README: Build a signed release)")
    }
}
`;

function addReleaseSigning(gradle) {
  if (gradle.includes(`System.getenv('${STORE_FILE}')`)) return gradle;
  const withConfig = gradle.replace(
    /(signingConfigs\s*\{\s*debug\s*\{[^}]*\})/,
    (debug) => `${debug}${releaseSigningConfig}`,
  );
  const withRelease = withConfig
    .replace(
      /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/,
      '$1signingConfig signingConfigs.release',
    )
    // The template's reminder to make a keystore, done now.
    .replace(
      /\n\s*\/\/ Caution! In production[^\n]*\n\s*\/\/ see https:\/\/reactnative\.dev[^\n]*/,
      '',
    );
  if (withConfig === gradle || withRelease === withConfig) {
    throw new Error(
      'withReleaseSigning: android/app/build.gradle no longer has the signing blocks it expects',
    );
  }
  return `${withRelease}${releaseGuard}`;
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (modConfig) => {
    modConfig.modResults.contents = addReleaseSigning(modConfig.modResults.contents);
    return modConfig;
  });
};
module.exports.addReleaseSigning = addReleaseSigning;
