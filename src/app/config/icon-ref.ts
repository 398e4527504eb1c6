/**
 * A reference to one glyph of an icon font, by code point. The activity and configuration data
 * name icons this way, so that they stay plain data; the views draw the glyph by its code point
 * (`FontAwesomeIcon`, `MaterialIcon` in src/ui).
 */
export interface IconRef {
  readonly codePoint: number;
  readonly fontFamily: string;
  /** The package (asset bundle) that ships the font; null for the toolkit's own Material font. */
  readonly fontPackage: string | null;
  /** Mirror the glyph in right-to-left layouts. */
  readonly matchTextDirection: boolean;
}

export const fontAwesomeSolidFamily = 'FontAwesome5_Solid';
export const fontAwesomePackage = '@fortawesome/fontawesome-free';

/** A glyph of the FontAwesome 5 Solid font, never mirrored. */
export function fontAwesomeSolid(codePoint: number): IconRef {
  return Object.freeze({
    codePoint,
    fontFamily: fontAwesomeSolidFamily,
    fontPackage: fontAwesomePackage,
    matchTextDirection: false,
  });
}
