// The web page preloads its fonts by the names the export gives them (constants/webFonts.ts).
// The dev server names assets otherwise, so it answers those names here, from the same files,
// instead of logging "Asset not found" and a 404 on every page load.
const { createHash } = require('node:crypto');
const { readFile } = require('node:fs/promises');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const root = path.join(__dirname, 'assets');
// "/assets/assets/fonts/Name.<md5>.ttf" is assets/fonts/Name.ttf whose content has that MD5.
const EXPORTED_ASSET = /^\/assets\/assets\/([\w/-]+)\.([0-9a-f]{32})\.(ttf|otf|woff2?|png)$/;
const TYPES = {
  ttf: 'font/ttf',
  otf: 'font/otf',
  woff: 'font/woff',
  woff2: 'font/woff2',
  png: 'image/png',
};

config.server.enhanceMiddleware = (metroMiddleware) => async (req, res, next) => {
  const match = EXPORTED_ASSET.exec((req.url ?? '').split('?')[0]);
  if (!match) return metroMiddleware(req, res, next);
  const [, name, md5, ext] = match;
  const file = path.join(root, `${name}.${ext}`);
  let body;
  try {
    body = await readFile(file);
  } catch {
    return metroMiddleware(req, res, next);
  }
  // A stale name (the file changed) falls through to the dev server's own 404.
  if (createHash('md5').update(body).digest('hex') !== md5) return metroMiddleware(req, res, next);
  res.writeHead(200, { 'Content-Type': TYPES[ext], 'Content-Length': body.length });
  res.end(body);
};

module.exports = config;

const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await transformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};
