export { glyphPath, loadGlyphs, type GlyphName } from './glyphs.ts';
export { getImageSource, glyphSvg } from './image.ts';
export { Icon, IconButton, type IconProps, type IconButtonProps } from './Icon.tsx';
