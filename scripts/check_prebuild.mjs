// Generates the native projects the way a cloud build would and checks what the release Android
// manifest asks for and what each kind of build may reach in the clear. The generated folders stay out of git; the config files prebuild may touch
// are put back as they were.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const kept = ['package.json', 'app.json'].map((name) => [name, readFileSync(join(root, name))]);

// Every permission the app uses, and why.
const allowed = new Set([
  'android.permission.INTERNET', // back end and chat
  'android.permission.RECORD_AUDIO', // voice messages
  'android.permission.CAMERA', // avatar photo
  'android.permission.VIBRATE', // recording feedback
  'android.permission.REQUEST_INSTALL_PACKAGES', // in-app update
  'android.permission.ACCESS_NETWORK_STATE', // image cache and fetch
  'android.permission.READ_MEDIA_IMAGES', // avatar from the photo library (older systems)
]);

const required = [
  'android.permission.INTERNET',
  'android.permission.RECORD_AUDIO',
  'android.permission.CAMERA',
  'android.permission.REQUEST_INSTALL_PACKAGES',
];

let failed = false;
try {
  prebuild({});

  const manifest = readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const permissions = [...manifest.matchAll(/<uses-permission[^>]*android:name="([^"]+)"(?![^>]*tools:node="remove")[^>]*>/g)].map(
    (match) => match[1],
  );
  const extra = permissions.filter((name) => !allowed.has(name));
  const missing = required.filter((name) => !permissions.includes(name));
  if (missing.length > 0) {
    console.error(`release manifest lacks permissions the app needs: ${missing.join(', ')}`);
    failed = true;
  }
  if (extra.length > 0) {
    console.error(`release manifest asks for permissions the app does not use: ${extra.join(', ')}`);
    failed = true;
  }
  // The dialler check answers false on Android 11+ unless the manifest declares the tel query.
  const queries = manifest.match(/<queries>[\s\S]*?<\/queries>/)?.[0] ?? '';
  if (!/<intent>(?:(?!<\/intent>)[\s\S])*android:scheme="tel"/.test(queries)) {
    console.error('release manifest has no tel query: the app could not tell whether it can dial');
    failed = true;
  }
  // Lists glow in the app's primary colour when pulled past their end (the theme sets it).
  const styles = readFileSync(join(root, 'android/app/src/main/res/values/styles.xml'), 'utf8');
  const appTheme = styles.match(/<style name="AppTheme"[\s\S]*?<\/style>/)?.[0] ?? '';
  if (!/<item name="android:colorEdgeEffect">#1d2088<\/item>/i.test(appTheme)) {
    console.error('Android theme has no edge-effect colour: lists would glow in the system colour');
    failed = true;
  }
  if (/usesCleartextTraffic="true"/.test(manifest)) {
    console.error('release manifest allows cleartext traffic');
    failed = true;
  }
  // A debug build (the development build) talks to the local back end and its bundler in the clear.
  const debugManifest = readFileSync(join(root, 'android/app/src/debug/AndroidManifest.xml'), 'utf8');
  if (!/usesCleartextTraffic="true"/.test(debugManifest)) {
    console.error('debug manifest does not allow cleartext traffic: a development build could not reach a local back end');
    failed = true;
  }
  const plist = readFileSync(join(root, 'ios', findPlist()), 'utf8');
  if (/<key>NSAllowsArbitraryLoads<\/key>\s*<true\/>/.test(plist)) {
    console.error('iOS Info.plist allows arbitrary loads');
    failed = true;
  }
  if (allowsLocalNetworking(plist)) {
    console.error('release iOS Info.plist allows plain HTTP on the local network');
    failed = true;
  }
  // The development build (APP_VARIANT=development, see app.config.ts) reaches a local back end.
  prebuild({ APP_VARIANT: 'development' }, 'ios');
  const devPlist = readFileSync(join(root, 'ios', findPlist()), 'utf8');
  if (!allowsLocalNetworking(devPlist)) {
    console.error('development iOS Info.plist does not allow plain HTTP on the local network');
    failed = true;
  }
  if (!failed) console.log(`native projects generated; Android asks for: ${permissions.join(', ')}`);
} finally {
  for (const [name, content] of kept) writeFileSync(join(root, name), content);
}
process.exit(failed ? 1 : 0);

function prebuild(env, platform) {
  const args = ['expo', 'prebuild', '--no-install', '--clean', ...(platform ? ['--platform', platform] : [])];
  const result = spawnSync('npx', args, {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  if (result.status !== 0) throw new Error(`expo prebuild failed with ${result.status}`);
}

function allowsLocalNetworking(plist) {
  return /<key>NSAllowsLocalNetworking<\/key>\s*<true\/>/.test(plist);
}

function findPlist() {
  const result = spawnSync('find', ['.', '-maxdepth', '2', '-name', 'Info.plist', '-not', '-path', './Pods/*'], {
    cwd: join(root, 'ios'),
    encoding: 'utf8',
  });
  const first = result.stdout.split('\n').find((line) => line.trim() !== '');
  if (!first) throw new Error('no Info.plist generated');
  return first;
}
