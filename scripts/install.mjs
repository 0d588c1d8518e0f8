// Installs what is missing: the app's packages (which bring the project's Node) and the back end's,
// whose native database module is built for the project's Node. A back end installed under
// another Node (say, before the project brought its own) is rebuilt.
import { spawnSync } from 'node:child_process';
import { existsSync, realpathSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { projectEnv, projectNode, root } from './project_node.mjs';

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function databaseModuleLoads(node) {
  const probe = "new (require('better-sqlite3'))(':memory:').close()";
  return spawnSync(node.bin, ['-e', probe], { cwd: join(root, 'server'), stdio: 'ignore' }).status === 0;
}

/** True when the lock in `folder` is newer than its install: a merge or a pull brought packages. */
function installStale(folder) {
  const installed = join(folder, 'node_modules', '.package-lock.json');
  return !existsSync(installed) || statSync(join(folder, 'package-lock.json')).mtimeMs > statSync(installed).mtimeMs;
}

export function install() {
  if (!existsSync(join(root, 'node_modules', '.bin', 'expo')) || installStale(root)) {
    console.log('安装依赖…');
    run('npm', ['ci', '--no-audit', '--no-fund']);
  }
  // A later `npm install` (`npx expo install` runs one) prunes the build that the `node` package
  // installed inside itself; rebuilding the package brings it back.
  if (!projectNode() && existsSync(join(root, 'node_modules', 'node'))) run('npm', ['rebuild', 'node']);
  const node = projectNode();
  if (!node) {
    console.error('未找到项目自带的 Node.js (node_modules/node)：请重新运行 npm ci。');
    process.exit(1);
  }
  const env = projectEnv(node);
  if (!existsSync(join(root, 'server', 'node_modules', '.bin', 'tsx')) || installStale(join(root, 'server'))) {
    console.log('安装本地服务依赖…');
    run('npm', ['--prefix', 'server', 'ci', '--no-audit', '--no-fund'], env);
  } else if (!databaseModuleLoads(node)) {
    console.log('为项目的 Node.js 重新构建本地服务的数据库模块…');
    run('npm', ['--prefix', 'server', 'rebuild', 'better-sqlite3'], env);
  }
  return node;
}

if (realpathSync(process.argv[1]) === fileURLToPath(import.meta.url)) install();
