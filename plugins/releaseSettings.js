// What a build meant for phones and for Play (VANTIX_RELEASE=1) must be given: a backend the phone
// can reach over TLS, a link host that can prove it belongs to the app, and the upload key.
// Development builds keep the demo defaults and never come here.
const fs = require('node:fs');

const RELEASE_FLAG = 'VANTIX_RELEASE';

/** Signing settings, read again by Gradle when it signs; the passwords never leave the environment. */
const SIGNING_SETTINGS = [
  'VANTIX_KEYSTORE_FILE',
  'VANTIX_KEYSTORE_PASSWORD',
  'VANTIX_KEY_ALIAS',
  'VANTIX_KEY_PASSWORD',
];

// RFC 2606 and RFC 6761 names: no one can serve assetlinks.json for them.
const RESERVED_SUFFIXES = ['.example', '.test', '.invalid', '.localhost', '.local'];
const RESERVED_DOMAINS = ['example.com', 'example.net', 'example.org'];

const isReleaseBuild = (env) => env[RELEASE_FLAG] === '1';

const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;

function isLoopback(hostname) {
  const host = hostname.replace(/^\[|\]$/g, '');
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '::1' ||
    host === '0.0.0.0' ||
    /^127\./.test(host) ||
    // The Android emulator's name for the computer it runs on.
    host === '10.0.2.2'
  );
}

function isPlaceholder(hostname) {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  return (
    !host.includes('.') ||
    RESERVED_SUFFIXES.some((suffix) => host.endsWith(suffix)) ||
    RESERVED_DOMAINS.some((domain) => host === domain || host.endsWith(`.${domain}`))
  );
}

function baseUrlProblem(value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    return `VANTIX_API_BASE_URL must be an https:// URL for a release build, not "${value}"`;
  }
  if (url.protocol !== 'https:') {
    return `VANTIX_API_BASE_URL must use https:// in a release build (plain HTTP exposes the bearer token), not "${value}"`;
  }
  if (isLoopback(url.hostname)) {
    return `VANTIX_API_BASE_URL points at the phone itself or the emulator's computer (${url.hostname}) in a release build; set the backend's public https:// address`;
  }
  return undefined;
}

function linkHostProblem(value) {
  const host = value.replace(/:\d+$/, '');
  if (IPV4.test(host) || host.includes(':') || isLoopback(host) || isPlaceholder(host)) {
    return `VANTIX_LINK_HOST must be a public domain that serves /.well-known/assetlinks.json in a release build, not "${value}"`;
  }
  return undefined;
}

function signingProblems(env) {
  const missing = SIGNING_SETTINGS.filter((name) => !env[name]);
  if (missing.length > 0) {
    return [`A release build is signed with your upload key: set ${missing.join(', ')}`];
  }
  if (!fs.existsSync(env.VANTIX_KEYSTORE_FILE)) {
    return [`VANTIX_KEYSTORE_FILE names no file: ${env.VANTIX_KEYSTORE_FILE}`];
  }
  return [];
}

/**
 * Every reason the settings cannot make a release build, each naming its setting; empty when
 * they can. `apiBaseUrl` and `linkHost` are the values in force (defaults included).
 */
function releaseProblems({ apiBaseUrl, linkHost }, env) {
  return [baseUrlProblem(apiBaseUrl), linkHostProblem(linkHost), ...signingProblems(env)].filter(
    (problem) => problem !== undefined,
  );
}

/** Throws one error listing every problem, so a release build stops before anything is made. */
function assertReleaseSettings(settings, env) {
  const problems = releaseProblems(settings, env);
  if (problems.length > 0) {
    throw new Error(
      `This release build (${RELEASE_FLAG}=1) cannot be made:\n${problems.map((p) => `- ${p}`).join('\n')}`,
    );
  }
}

module.exports = {
  RELEASE_FLAG,
  SIGNING_SETTINGS,
  isReleaseBuild,
  releaseProblems,
  assertReleaseSettings,
};
