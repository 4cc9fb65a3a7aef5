// Writes the route types that `expo start` would (typed routes), so that `tsc` checks every
// address against the route files without a running dev server: .expo/types/router.d.ts.
const { mkdirSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..');
process.env.EXPO_ROUTER_APP_ROOT = path.join(root, 'app');
// The generator ships with Expo's CLI, which lives under the expo package.
const from = (name, dir) => path.dirname(require.resolve(`${name}/package.json`, { paths: [dir] }));
const cli = from('@expo/cli', from('expo', root));
const routerServer = from('@expo/router-server', cli);
const { requireContext } = require('expo-router/internal/testing');
const { EXPO_ROUTER_CTX_IGNORE } = require('expo-router/_ctx-shared');
const { getTypedRoutesDeclarationFile } = require(
  path.join(routerServer, 'build/typed-routes/generate'),
);

const file = getTypedRoutesDeclarationFile(
  requireContext(process.env.EXPO_ROUTER_APP_ROOT, true, EXPO_ROUTER_CTX_IGNORE),
);
if (!file) throw new Error('no route types were generated from app/');
const dir = path.join(root, '.expo', 'types');
mkdirSync(dir, { recursive: true });
writeFileSync(path.join(dir, 'router.d.ts'), file);
