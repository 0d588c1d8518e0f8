// `npm start`: installs what is missing, builds the web app and serves it with the local back end,
// all under the project's Node.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { install } from './install.mjs';
import { projectEnv, root, runsOn } from './project_node.mjs';

/** Runs `child` in the foreground: signals to this process go on to it, its exit is ours. */
function foreground(child) {
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

function run(command, args, env) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function serve(env) {
  console.log(`Node.js ${process.version}`);
  const ffmpeg = spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' });
  if (ffmpeg.status !== 0) {
    console.log('注意: 未找到 ffmpeg。浏览器录制的语音 (WebM) 无法转换为 AAC，上传时会被拒绝。');
    console.log('      安装方法 (Debian/Ubuntu): sudo apt-get install ffmpeg');
  }

  console.log('构建网页版…');
  run('npm', ['run', '--silent', 'build:web'], env);

  const server = spawn(process.execPath, ['--import', 'tsx', 'index.ts'], {
    cwd: join(root, 'server'),
    stdio: 'inherit',
    env: { DEV: '1', WEB_ROOT: 'dist', PORT: '8080', ...env },
  });
  foreground(server);
}

const node = install();
const env = projectEnv(node);
if (runsOn(node)) {
  serve(env);
} else {
  // On a fresh clone the machine's Node started this script, as the project's was not installed
  // yet: the rest runs under the project's.
  foreground(spawn(node.bin, process.argv.slice(1), { stdio: 'inherit', env }));
}
