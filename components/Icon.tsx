import type { ComponentProps, ComponentType } from 'react';

import { GlyphIcon } from './iconGlyphs';

export type { IconName } from './iconGlyphs';

/** What the app uses of an icon on every platform: the component and its font. */
export type IconComponent = ComponentType<ComponentProps<typeof GlyphIcon>> & {
  font: typeof GlyphIcon.font;
};

const Icon: IconComponent = GlyphIcon;

export default Icon;
