// Learn more: https://docs.expo.dev/guides/customizing-metro
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const platformDir = path.join(__dirname, 'src', 'platform') + path.sep;

/**
 * The journeys' browser build (EXPO_PUBLIC_VANTIX_TEST_PUSH=1) takes an adapter's
 * `name.e2e.web.ts` in place of its `name.web.ts`: the test bridges for pushes and notifications
 * live only there, so the shipped bundle never contains them. The e2e file itself may import the
 * shipped one.
 */
function journeyVariant(filePath, originModulePath) {
  if (!filePath.startsWith(platformDir) || !filePath.endsWith('.web.ts')) return undefined;
  const variant = filePath.replace(/\.web\.ts$/, '.e2e.web.ts');
  if (variant === originModulePath || !fs.existsSync(variant)) return undefined;
  return variant;
}

const journeyBuild = process.env.EXPO_PUBLIC_VANTIX_TEST_PUSH === '1';
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (!journeyBuild || platform !== 'web' || resolution.type !== 'sourceFile') return resolution;
  const variant = journeyVariant(resolution.filePath, context.originModulePath);
  return variant === undefined ? resolution : { type: 'sourceFile', filePath: variant };
};

module.exports = config;

function filesUnder(dir) {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}
/**
 * In the browser a module runs when its import is first used, not when the file that names it
 * runs: the signed-in piece holds every screen, and running all of their modules at once was the
 * longest task of opening the feed. The transcript viewer and its player keep the eager order, so
 * their code has run before the first channel opens rather than inside that tap. Android keeps
 * Expo's eager order throughout.
 */
const eagerFiles = Object.fromEntries(
  ['src/screens/EntryDetailScreen', 'src/widgets/MediaPlayerWidget']
    .flatMap((dir) => filesUnder(path.join(__dirname, dir)))
    .map((file) => [file, true]),
);
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: {
    experimentalImportSupport: true,
    inlineRequires: platform === 'web' ? { blockList: eagerFiles } : false,
  },
});
