/**
 * The theme's colours for what a screen draws straight over its background picture: labels and
 * controls that stand on no surface of their own. CSS colour texts, read as `palette.backdrop`.
 */
export interface BackdropPalette {
  readonly text: string;
  readonly dimmed: string;
  readonly accent: string;
  readonly onAccent: string;
  readonly disabled: string;
}

declare module '@mui/material/styles' {
  interface Palette {
    /** Absent from themes the app did not build, such as the toolkit's default. */
    readonly backdrop?: BackdropPalette;
  }
  interface PaletteOptions {
    readonly backdrop?: BackdropPalette;
  }
}
