// What a release build must be built with. Plain JavaScript because two places read it: the
// bundler's configuration, which stops a release export with a wrong setting, and the app, which
// checks the same at start-up in case a build got past the first.

/** The signing token the local back end expects unless configured otherwise. */
const DEV_SIGN_TOKEN = '5f0b6c2e9d8a4713b2c1e0f9a8d7c6b5';

/** Addresses a release must reach over TLS, with the scheme each needs. */
const SECURE_ADDRESSES = [
  ['EXPO_PUBLIC_API_BASE', 'https://'],
  ['EXPO_PUBLIC_SOCKET_URL', 'wss://'],
  ['EXPO_PUBLIC_IMAGE_BASE', 'https://'],
  ['EXPO_PUBLIC_MINI_PROGRAM_WEBPAGE', 'https://'],
  ['EXPO_PUBLIC_SHARE_PAGE_BASE', 'https://'],
];

/** Hosts that only ever mean the machine the app runs on: a shared or fetched link would lead nowhere. */
const LOCAL_HOST = /^[a-z]+:\/\/(localhost|127(\.\d{1,3}){3}|0\.0\.0\.0|\[::1?\])(?=[:/?#]|$)/i;

/**
 * The first setting that makes these build settings unfit for a release, as a sentence naming
 * it, or null when they are fit. A build made for the local back end is never a release.
 */
function releaseProblem(env) {
  if (env.EXPO_PUBLIC_LOCAL_BACKEND === '1') return null;
  const read = (name) => (typeof env[name] === 'string' ? env[name].trim() : '');
  // The development WeChat layer signs in through the local back end's stand-in.
  if (read('EXPO_PUBLIC_WECHAT_MODE') === 'development') {
    return 'EXPO_PUBLIC_WECHAT_MODE must not be development in a release build';
  }
  for (const [name, scheme] of SECURE_ADDRESSES) {
    const value = read(name);
    if (!value.startsWith(scheme) || value.length === scheme.length) {
      return `${name} must be a ${scheme} address in a release build (now ${value === '' ? 'not set' : value})`;
    }
    if (LOCAL_HOST.test(value)) return `${name} must not be a local address in a release build (now ${value})`;
  }
  // The token is a secret: the messages name the setting, never its value.
  const token = read('EXPO_PUBLIC_SIGN_TOKEN');
  if (token === '') return 'EXPO_PUBLIC_SIGN_TOKEN must be set in a release build';
  if (!/^[0-9a-f]{32}$/.test(token)) return 'EXPO_PUBLIC_SIGN_TOKEN must be 32 lowercase hexadecimal digits';
  if (token === DEV_SIGN_TOKEN) {
    return 'EXPO_PUBLIC_SIGN_TOKEN must be the release signing token, not the development one';
  }
  return null;
}

module.exports = { DEV_SIGN_TOKEN, releaseProblem };
