/*
 * Passes the shared glyph component through unchanged as the default export.
 */
import { GlyphIcon } from './iconGlyphs';

export type { IconName } from './iconGlyphs';

export default GlyphIcon;
