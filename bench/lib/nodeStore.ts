// Loads the real product store in Node: only its two platform modules
// (device storage, app lifecycle) are swapped for inert ones.
import Module from 'node:module';
import { join } from 'node:path';

const STORES = join(__dirname, '..', '..', 'stores');
const STUBS: Record<string, string> = {
  [join(STORES, 'storage')]: join(__dirname, 'stubStorage.ts'),
  [join(STORES, 'historyStorage')]: join(__dirname, 'stubHistory.ts'),
  [join(STORES, 'lifecycle')]: join(__dirname, 'stubLifecycle.ts'),
};
// BENCH_HELD=browsers: reports kept the way the web build keeps them (UTF-8 bytes) instead of the phones' strings.
if (process.env.BENCH_HELD === 'browsers')
  STUBS[join(STORES, 'heldText')] = join(STORES, 'heldText.web.ts');

type Resolve = (
  request: string,
  parent: { filename?: string } | undefined,
  ...rest: unknown[]
) => string;
const moduleWithResolve = Module as unknown as { _resolveFilename: Resolve };
const original = moduleWithResolve._resolveFilename;
moduleWithResolve._resolveFilename = function (request, parent, ...rest) {
  if (parent?.filename && request.startsWith('.')) {
    const stub = STUBS[join(parent.filename, '..', request)];
    if (stub) return stub;
  }
  return original.call(this, request, parent, ...rest);
};

export const productStore =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../stores/useProductStore') as typeof import('../../stores/useProductStore');
export const memory =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../stores/memoryHistory') as typeof import('../../stores/memoryHistory');
