import createIconSet from '@expo/vector-icons/createIconSet';

// Only the glyphs the app draws: the full Material Community map is about 50 KB gzip of JS.
// Code points are those of the full set's font, checked against its map by Icon.test.ts.
const glyphMap = {
  'barcode-scan': 983154,
  'cards-heart-outline': 989344,
  'chevron-right': 983362,
  circle: 984933,
  'close-circle': 983385,
  'cog-outline': 985275,
  'delete-sweep-outline': 986210,
  'feature-search-outline': 985674,
  'file-export-outline': 987182,
  'file-import-outline': 987183,
  flashlight: 983620,
  'format-align-left': 983650,
  'information-outline': 983805,
  instagram: 983806,
  magnify: 983881,
  'record-circle': 986818,
  'share-variant': 984215,
  star: 984270,
  'star-outline': 984274,
};

export type IconName = keyof typeof glyphMap;

/** Material Community Icons: the same font file under the same family name, so `Icon.font` loads it as before. */
export const GlyphIcon = createIconSet(
  glyphMap,
  'material-community',
  // Subset of the full font to these glyphs: scripts/subset-icons.sh.
  require('../assets/fonts/MaterialCommunityIcons-subset.ttf'),
);
