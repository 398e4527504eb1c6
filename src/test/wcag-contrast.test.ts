/*
 * Checks the contrast helpers against fixed ratios and one real picture. Colour texts are made
 * opaque first, because `contrastRatio` takes no opacity.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, opaque, paintOver, pictureTones, weakestContrast } from './wcag-contrast';

describe('WCAG contrast', () => {
  it.each([
    { a: '#000', b: '#fff', ratio: 21 },
    { a: '#777', b: '#777', ratio: 1 },
    // Black at half opacity over white paints a grey of 127.5.
    { a: 'rgba(0, 0, 0, 0.5)', b: '#fff', ratio: 3.98 },
    // The WCAG's own example of the 4.5:1 line: #767676 on white.
    { a: 'rgb(118, 118, 118)', b: 'rgb(255, 255, 255)', ratio: 4.54 },
  ])('measures $a on $b as $ratio:1', ({ a, b, ratio }) => {
    // `a` is painted over `b` before measuring, so its opacity counts: half-opaque black on white
    // becomes 127.5 per channel.
    expect(contrastRatio(paintOver(a, opaque(b)), opaque(b))).toBeCloseTo(ratio, 2);
  });

  it('takes the weakest of the colours behind', () => {
    // On white the ratio is 21, on #777 it is 4.69, and the smaller one is returned.
    expect(weakestContrast('#000', [opaque('#fff'), opaque('#777')])).toBeCloseTo(4.69, 2);
  });

  it('finds the darkest and the lightest pixel of a picture, from the given row down', () => {
    const asset =
      'downloaded_assets/audioplayeronline_1641830501_fbf1f9be3b/file_1641831980176.png';
    const [darkest, lightest] = pictureTones(asset);
    const [darkestBelow] = pictureTones(asset, 0.9);
    // The bottom tenth belongs to the whole picture, so its darkest pixel can at best tie; the
    // strict comparison fails if `fromRow` is ignored.
    expect(contrastRatio(darkest, lightest)).toBeGreaterThan(contrastRatio(darkestBelow, lightest));
    expect(() => pictureTones('no-such-picture.png')).toThrow();
  });
});
