import type { ComponentProps } from 'react';

import { GlyphIcon } from './iconGlyphs';
import { iconScale } from './ui/textScale';

export type { IconName } from './iconGlyphs';

/**
 * On the web the glyph is a character of the page, which screen readers would
 * read into the name of the button around it: icons here are decorations.
 * Pixel sizes ignore the browser's text size, so the glyph is grown with the text here.
 */
function DecorativeIcon({ size = 12, ...props }: ComponentProps<typeof GlyphIcon>) {
  return <GlyphIcon aria-hidden size={size * iconScale} {...props} />;
}

const Icon = Object.assign(DecorativeIcon, { font: GlyphIcon.font });

export default Icon;
