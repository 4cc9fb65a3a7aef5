// Imported first: the app's catalogue module is swapped for one that needs no React Native.
import Module from 'node:module';
import { join } from 'node:path';

const CATALOGUE = join(__dirname, '..', '..', 'i18n', 'index');
type Resolve = (
  request: string,
  parent: { filename?: string } | undefined,
  ...rest: unknown[]
) => string;
const withResolve = Module as unknown as { _resolveFilename: Resolve };
const original = withResolve._resolveFilename;
withResolve._resolveFilename = function (request, parent, ...rest) {
  const resolved = original.call(this, request, parent, ...rest);
  return resolved.startsWith(CATALOGUE) ? join(__dirname, 'stubI18n.ts') : resolved;
};
