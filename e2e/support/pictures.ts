import type { BrowserContext } from 'playwright-core';

/**
 * How many pixels of two pictures (PNG, the same size) differ by more than `tolerance` (of 255)
 * in a colour channel. An edge anti-aliased afresh differs by a few steps; a line moved, another
 * font or another colour by far more. Compared on a canvas in a blank page of `context`, which
 * carries no policy against the pictures' data addresses.
 */
export async function pixelsApart(
  context: BrowserContext,
  pictures: readonly [Buffer, Buffer],
  tolerance: number,
): Promise<number> {
  const blank = await context.newPage();
  try {
    return await blank.evaluate(
      async ({ sources, most }) => {
        const pixelsOf = async (source: string): Promise<ImageData> => {
          const image = new Image();
          image.src = source;
          await image.decode();
          const canvas = new OffscreenCanvas(image.naturalWidth, image.naturalHeight);
          const drawing = canvas.getContext('2d');
          if (drawing === null) throw new Error('No 2D canvas to compare pictures on');
          drawing.drawImage(image, 0, 0);
          return drawing.getImageData(0, 0, canvas.width, canvas.height);
        };
        const [first, second] = await Promise.all(sources.map(pixelsOf));
        if (first === undefined || second === undefined) throw new Error('Two pictures expected');
        if (first.width !== second.width || first.height !== second.height) {
          throw new Error(
            `The pictures differ in size: ${first.width}×${first.height}, ${second.width}×${second.height}`,
          );
        }
        let apart = 0;
        for (let at = 0; at < first.data.length; at += 4) {
          for (let channel = 0; channel < 4; channel += 1) {
            if (
              Math.abs((first.data[at + channel] ?? 0) - (second.data[at + channel] ?? 0)) > most
            ) {
              apart += 1;
              break;
            }
          }
        }
        return apart;
      },
      {
        sources: pictures.map((picture) => `data:image/png;base64,${picture.toString('base64')}`),
        most: tolerance,
      },
    );
  } finally {
    await blank.close();
  }
}
