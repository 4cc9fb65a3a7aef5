import type { ComponentProps } from 'react';

import { GlyphIcon } from './iconGlyphs';

export type { IconName } from './iconGlyphs';

/**
 * On the web the glyph is a character of the page, which screen readers would
 * read into the name of the button around it: icons here are decorations.
 */
function DecorativeIcon(props: ComponentProps<typeof GlyphIcon>) {
  return <GlyphIcon aria-hidden {...props} />;
}

const Icon = Object.assign(DecorativeIcon, { font: GlyphIcon.font });

export default Icon;
