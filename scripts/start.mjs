// `npm start`: installs what is missing, builds the web app and serves it with the local back end.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!existsSync(join(root, 'node_modules', '.bin', 'expo'))) {
  console.log('安装依赖…');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}
// The back end has its own package and install beside the app's, installed again when its lock
// is newer than its install (a merge brought a package).
const serverLock = join(root, 'server', 'package-lock.json');
const serverInstall = join(root, 'server', 'node_modules', '.package-lock.json');
const serverStale = !existsSync(serverInstall) || statSync(serverLock).mtimeMs > statSync(serverInstall).mtimeMs;
if (!existsSync(join(root, 'server', 'node_modules', '.bin', 'tsx')) || serverStale) {
  console.log('安装本地服务依赖…');
  run('npm', ['--prefix', 'server', 'ci', '--no-audit', '--no-fund']);
}

const ffmpeg = spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' });
if (ffmpeg.status !== 0) {
  console.log('注意: 未找到 ffmpeg。浏览器录制的语音 (WebM) 无法转换为 AAC，上传时会被拒绝。');
  console.log('      安装方法 (Debian/Ubuntu): sudo apt-get install ffmpeg');
}

console.log('构建网页版…');
run('npm', ['run', '--silent', 'build:web']);

const server = spawn(process.execPath, ['--import', 'tsx', 'index.ts'], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  env: { DEV: '1', WEB_ROOT: 'dist', PORT: '8080', ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
