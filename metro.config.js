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

if (process.env.EXPO_PUBLIC_VANTIX_TEST_PUSH === '1') {
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = context.resolveRequest(context, moduleName, platform);
    if (platform !== 'web' || resolution.type !== 'sourceFile') return resolution;
    const variant = journeyVariant(resolution.filePath, context.originModulePath);
    return variant === undefined ? resolution : { type: 'sourceFile', filePath: variant };
  };
}

module.exports = config;
