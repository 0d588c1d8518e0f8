// Imported before the app's modules: points the two device-bound imports of the app's HTTP
// client at the stand-ins beside this file, so the real client runs under Node unchanged.
import Module from 'node:module';
import path from 'node:path';

const replacements: Record<string, string> = {
  'react-native': path.join(__dirname, 'react_native.ts'),
  '@/platform/files': path.join(__dirname, 'files.ts'),
};

type Resolve = (request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const resolve = loader._resolveFilename;
loader._resolveFilename = function (request: string, ...rest: unknown[]) {
  return resolve.call(this, replacements[request] ?? request, ...rest);
};
