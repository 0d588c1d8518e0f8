// Entry point: `tsx server/index.ts` starts the back end on PORT with the settings of the environment.
import { createServer } from './app';
import { loadConfig } from './config';
import { log } from './log';

async function main(): Promise<void> {
  const config = loadConfig();
  const server = await createServer(config);
  await server.listen();
  log.info(`本地服务已启动: ${server.origin()}${config.dev ? ' (开发模式)' : ''}`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  log.error('本地服务启动失败', error);
  process.exit(1);
});
