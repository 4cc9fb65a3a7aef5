#!/usr/bin/env node
// The web scanner serves the barcode decoder from public/; take it from the
// installed package so it always matches the detector's pinned hash.
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// Where node would find a package from `from` (package.json files are not always exported).
function packageDir(name, from) {
  for (let dir = from; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dirname(dir) === dir)
      throw new Error(`copy-decoder: package ${name} not found from ${from}`);
  }
}

// Reach it the way the bundle does: expo-camera -> barcode-detector -> zxing-wasm.
const detector = packageDir('barcode-detector', packageDir('expo-camera', root));
const source = join(packageDir('zxing-wasm', detector), 'dist', 'reader', 'zxing_reader.wasm');
mkdirSync(join(root, 'public'), { recursive: true });
copyFileSync(source, join(root, 'public', 'zxing_reader.wasm'));
