import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { decomposeColor } from '@mui/material/styles';
import { decodePng } from './decode-png';

/** An opaque sRGB colour, channels 0..255. */
export type Rgb = readonly [number, number, number];

/** A CSS colour (as the toolkit theme or the browser's computed style gives it) and its opacity. */
function parse(css: string): { readonly rgb: Rgb; readonly opacity: number } {
  const { type, values } = decomposeColor(css);
  if (!type.startsWith('rgb')) throw new Error(`Not an sRGB colour: ${css}`);
  return { rgb: [values[0], values[1], values[2]], opacity: values[3] ?? 1 };
}

/** What the browser paints for `css` over an opaque `below`: sRGB channels mixed by opacity. */
export function paintOver(css: string, below: Rgb): Rgb {
  const { rgb, opacity } = parse(css);
  const mix = (top: number, bottom: number): number => top * opacity + bottom * (1 - opacity);
  return [mix(rgb[0], below[0]), mix(rgb[1], below[1]), mix(rgb[2], below[2])];
}

/** `css` painted on white: the opaque colour of a surface. */
export const opaque = (css: string): Rgb => paintOver(css, [255, 255, 255]);

/** WCAG 2.1 relative luminance. */
function luminance(rgb: Rgb): number {
  const linear = (channel: number): number => {
    const value = channel / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(rgb[0]) + 0.7152 * linear(rgb[1]) + 0.0722 * linear(rgb[2]);
}

/** WCAG 2.1 contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [x, y] = [luminance(a), luminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

/** Ratio of `css`, painted over each of `behind`, to what it is painted on: the weakest one. */
export function weakestContrast(css: string, behind: readonly Rgb[]): number {
  return Math.min(...behind.map((below) => contrastRatio(paintOver(css, below), below)));
}

/**
 * The darkest and the lightest pixel of one of the app's pictures (a path under public/), in
 * the rows from `fromRow` (0..1) down: whatever is drawn over it must stand out from both.
 */
export function pictureTones(asset: string, fromRow = 0): readonly [Rgb, Rgb] {
  const { width, height, rgb: bytes } = decodePng(readFileSync(resolve('public', asset)));
  let darkest: Rgb = [255, 255, 255];
  let lightest: Rgb = [0, 0, 0];
  for (let at = Math.floor(fromRow * height) * width * 3; at + 2 < bytes.length; at += 3) {
    const rgb: Rgb = [bytes[at] ?? 0, bytes[at + 1] ?? 0, bytes[at + 2] ?? 0];
    if (luminance(rgb) < luminance(darkest)) darkest = rgb;
    if (luminance(rgb) > luminance(lightest)) lightest = rgb;
  }
  return [darkest, lightest];
}
