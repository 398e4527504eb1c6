// Draws the app's bitmap assets as SVG, renders each in headless Chromium and saves the
// screenshot as PNG. The PNGs are committed; run this again after changing a drawing:
//   node scripts/generate-images.mjs [name ...]
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { constants, crc32, deflateSync, inflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { runnerImport } from 'vite';

/**
 * Resolved against this script's own location, so the output paths are the same whatever directory
 * the command is run from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const downloaded = 'public/downloaded_assets/audioplayeronline_1641830501_fbf1f9be3b';

/**
 * Values must keep the six-digit `#RRGGBB` form: paintInPage cuts the hex digits out by position,
 * so a short form or a colour name would give NaN channels in the ground.
 */
const colours = {
  primary: '#8F3874',
  secondary: '#265795',
  surface: '#B5DAEA',
  background: '#EFE6D5',
  cream: '#FBF4E8',
  rose: '#C4577A',
  amber: '#E8925F',
  sand: '#F3C98B',
  ink: '#1B2540',
};

/** Two beamed quavers in a 100 x 100 box; the shape every note in these drawings uses. */
const beamedNotes = `
  <g id="beamed-notes">
    <ellipse cx="29" cy="78" rx="14" ry="10" transform="rotate(-22 29 78)" />
    <ellipse cx="75" cy="70" rx="14" ry="10" transform="rotate(-22 75 70)" />
    <rect x="36.5" y="24" width="5.5" height="55" />
    <rect x="82.5" y="14" width="5.5" height="57" />
    <polygon points="36.5,23 88,12 88,26 36.5,37" />
  </g>`;

/** One quaver with a flag, in a 60 x 100 box. */
const quaver = `
  <g id="quaver">
    <ellipse cx="22" cy="80" rx="14" ry="10" transform="rotate(-22 22 80)" />
    <rect x="29.5" y="10" width="5.5" height="71" />
    <path d="M35 10 C37 26 57 32 54 54 C53 62 49 66 46 69 C51 58 51 42 35 34 Z" />
  </g>`;

/**
 * The transforms apply right to left: the 100-unit box is centred on the origin, scaled, turned,
 * then moved, so (x, y) is where the box's centre lands and rotation doesn't shift it. The
 * quaver's box is only 60 wide, so it sits left of x: at size 95 its middle is about (30 - 50) *
 * 0.95 = -19 pixels off, before rotation.
 */
const place = (id, x, y, size, rotate, fill, opacity) =>
  `<use href="#${id}" fill="${fill}" opacity="${opacity}"
     transform="translate(${x} ${y}) rotate(${rotate}) scale(${size / 100}) translate(-50 -50)" />`;

/** A horizontal wave across the width, as a smooth path through alternating crests. */
const wave = (width, y, amplitude, wavelength, phase) => {
  // Each curve segment covers half a wavelength, one crest or one trough.
  const half = wavelength / 2;
  // The path starts a wavelength early, so its round cap stays out of sight as long as the phase
  // is clearly smaller than the wavelength.
  let d = `M ${-wavelength + phase} ${y}`;
  for (let x = -wavelength + phase, up = true; x < width + wavelength; x += half, up = !up) {
    const crest = up ? y - amplitude : y + amplitude;
    d += ` C ${x + half * 0.36} ${crest}, ${x + half * 0.64} ${crest}, ${x + half} ${y}`;
  }
  return d;
};

/**
 * Flat shapes only: Chromium dithers SVG gradients and blurs, and that noise would make the PNGs
 * several times larger. Smooth grounds are painted pixel by pixel instead (see paintGround).
 */
const overlay = (width, height, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"
     viewBox="0 0 ${width} ${height}"><defs>${beamedNotes}${quaver}</defs>${body}</svg>`;

const wavePaths = (width, rows, colour) =>
  rows
    .map(
      ([y, amplitude, wavelength, phase, stroke, opacity]) =>
        `<path d="${wave(width, y, amplitude, wavelength, phase)}" fill="none"
           stroke="${colour}" stroke-width="${stroke}" stroke-linecap="round"
           opacity="${opacity}" />`,
    )
    .join('');

/** The dashboard tile: as wide as the screen and twice as high, warm and lively. */
function dashboardTile() {
  const [width, height] = [600, 1200];
  // Opacity drops by 0.025 a ring, from 0.2 for the innermost to 0.1 for the outermost. The larger
  // circles run past the right and bottom edges and are cut off there.
  const rings = [90, 150, 210, 270, 330]
    .map(
      (r, i) =>
        `<circle cx="470" cy="1030" r="${r}" fill="none" stroke="${colours.cream}"
           stroke-width="${i % 2 === 0 ? 3 : 1.5}" opacity="${0.2 - i * 0.025}" />`,
    )
    .join('');
  const notes = [
    ['beamed-notes', 150, 300, 150, -12, colours.cream, 0.3],
    ['quaver', 455, 210, 95, 14, colours.sand, 0.35],
    ['quaver', 95, 860, 80, -20, colours.cream, 0.22],
    ['beamed-notes', 420, 455, 90, 10, colours.sand, 0.25],
    ['quaver', 300, 975, 110, 6, colours.cream, 0.18],
  ]
    .map((args) => place(...args))
    .join('');
  const waves = [
    [560, 34, 300, 0, 5, 0.32],
    [600, 46, 380, 90, 3, 0.22],
    [650, 28, 260, 170, 2, 0.26],
    [700, 40, 420, 40, 4, 0.16],
  ];
  // A drawing holds only plain numbers, strings and arrays, because page.evaluate has to serialise
  // it for the browser. Blobs are blended in list order, so a later one tints those before it.
  return {
    width,
    height,
    ground: {
      from: [0, 0],
      to: [0.35 * width, height],
      stops: [
        [0, colours.primary],
        [0.42, colours.rose],
        [0.78, colours.amber],
        [1, colours.sand],
      ],
      blobs: [
        [520, 160, 300, colours.amber, 0.45],
        [60, 620, 320, colours.primary, 0.45],
        [430, 880, 340, colours.sand, 0.5],
        [150, 120, 170, colours.rose, 0.5],
        [560, 620, 180, colours.background, 0.3],
        [120, 1120, 210, colours.background, 0.4],
      ],
    },
    overlay: overlay(width, height, rings + wavePaths(width, waves, colours.cream) + notes),
  };
}

/** The player's backdrop: calm and dark enough for light controls on top. */
function playerBackground() {
  const [width, height] = [720, 1280];
  const waves = [
    [820, 26, 420, 0, 2, 0.14],
    [850, 18, 300, 120, 1.5, 0.1],
    [880, 30, 520, 60, 2, 0.08],
  ];
  return {
    width,
    height,
    ground: {
      from: [0, 0],
      to: [0.2 * width, height],
      stops: [
        [0, colours.secondary],
        [0.55, '#3A3F7A'],
        [1, '#5E2E5C'],
      ],
      blobs: [
        [140, 260, 380, colours.surface, 0.2],
        [640, 1040, 440, colours.primary, 0.45],
        [620, 420, 260, colours.primary, 0.16],
      ],
      veil: [colours.ink, 0.12],
    },
    overlay: overlay(
      width,
      height,
      wavePaths(width, waves, colours.surface) +
        place('beamed-notes', 560, 240, 120, 10, colours.surface, 0.08),
    ),
  };
}

/** Cover art for a track without its own: a note on a plain ground. */
function musicIcon() {
  const size = 512;
  // With a single stop, colourAt returns that colour for every position, giving a flat ground.
  // `from` and `to` must still differ, since their squared distance is a divisor.
  return {
    width: size,
    height: size,
    ground: { from: [0, 0], to: [0, size], stops: [[0, colours.surface]], blobs: [] },
    overlay: overlay(size, size, place('beamed-notes', 256, 256, 300, 0, colours.primary, 1)),
  };
}

/** The app icon; the note stays inside the central circle that maskable icons keep. */
function appIcon(size) {
  // Returns a function so that the entries in `images` can be drawn with the same argumentless
  // call. The note's box is 0.52 of the size, so its corners lie 0.26 * √2 ≈ 0.37 of the size from
  // the centre, within the 0.4 radius of the maskable safe zone.
  return () => ({
    width: size,
    height: size,
    ground: {
      from: [0, 0],
      to: [size, size],
      stops: [
        [0, colours.primary],
        [1, colours.secondary],
      ],
      blobs: [],
    },
    overlay: overlay(
      size,
      size,
      place('beamed-notes', size * 0.5, size * 0.5, size * 0.52, 0, colours.background, 1),
    ),
  });
}

/**
 * Runs in the page: paints a linear gradient with soft round glows into a canvas, exactly and
 * without dithering, then draws the overlay SVG over it.
 */
async function paintInPage({ width, height, ground, overlay: overlaySvg }) {
  // Playwright sends this function to the page as source text, so its helpers are defined inside
  // it; module-level names such as `colours` don't exist there. '#8F3874' becomes [143, 56, 116].
  const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
  const stops = ground.stops.map(([offset, hex]) => [offset, rgb(hex)]);
  // Stops must be in ascending order. Positions before the first or after the last stop take that
  // stop's colour. A segment is reached only when t is greater than its start, so the division is
  // never by zero. On the tile, t = 0.21 lies between 0 and 0.42 and gives an even mix of primary
  // and rose.
  const colourAt = (t) => {
    if (t <= stops[0][0]) return stops[0][1];
    for (let i = 1; i < stops.length; i++) {
      const [end, to] = stops[i];
      const [start, from] = stops[i - 1];
      if (t <= end) return mix(from, to, (t - start) / (end - start));
    }
    return stops[stops.length - 1][1];
  };
  const [[x1, y1], [x2, y2]] = [ground.from, ground.to];
  const [dx, dy] = [x2 - x1, y2 - y1];
  const lengthSquared = dx * dx + dy * dy;
  const blobs = ground.blobs.map(([cx, cy, radius, hex, opacity]) => ({
    cx,
    cy,
    radius,
    colour: rgb(hex),
    opacity,
  }));
  const veil = ground.veil ? { colour: rgb(ground.veil[0]), opacity: ground.veil[1] } : undefined;

  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  // The canvas must be in the document for the screenshot's `canvas` locator to find it.
  document.body.append(canvas);
  const context = canvas.getContext('2d');
  const image = context.createImageData(width, height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Projects the pixel onto the line from `from` to `to`, 0 at the start and 1 at the end. On
      // the tile the axis is (210, 1200), so the point (0, 1200) gives 1440000 / 1484100 ≈ 0.97.
      let colour = colourAt(((x - x1) * dx + (y - y1) * dy) / lengthSquared);
      for (const blob of blobs) {
        const distance = Math.hypot(x - blob.cx, y - blob.cy) / blob.radius;
        // A Gaussian falloff: full opacity at the centre and e^-3, about 5% of it, at the radius.
        // The glow has no hard edge and reaches faintly beyond its radius.
        colour = mix(colour, blob.colour, blob.opacity * Math.exp(-3 * distance * distance));
      }
      // Blended after the blobs so that it tones down the glows along with the gradient; the
      // overlay is drawn later and isn't affected.
      if (veil) colour = mix(colour, veil.colour, veil.opacity);
      const at = (y * width + x) * 4;
      // Channels stay fractional through the blending and are rounded only here. Alpha 255 keeps
      // the canvas opaque, which encodeOpaquePng relies on when it drops that channel.
      image.data.set([...colour.map(Math.round), 255], at);
    }
  }
  // putImageData replaces pixels instead of blending, so it has to come before the overlay is
  // drawn.
  context.putImageData(image, 0, 0);

  const picture = new Image();
  // Encoding is needed because the SVG contains `#` in its colours and references, which would
  // otherwise end the data and start a URL fragment.
  picture.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(overlaySvg)}`;
  // Drawing before the image has decoded would leave the overlay out; a malformed SVG rejects here
  // and stops the run.
  await picture.decode();
  context.drawImage(picture, 0, 0);
}

/**
 * Picks whichever of left, above and upper left is nearest to a + b - c. The PNG standard fixes
 * the tie order as a, b, c. For 10, 20 and 12 the estimate is 18, so 20 is chosen.
 */
const paeth = (a, b, c) => {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};
/**
 * The index is the PNG filter type byte, so the order can't change. Decoder and encoder both use
 * this table, with a for the left byte, b for the one above and c for the upper left.
 */
const predictors = [
  () => 0,
  (a) => a,
  (a, b) => b,
  (a, b) => (a + b) >> 1,
  (a, b, c) => paeth(a, b, c),
];

/** Reads the 8-bit RGB or RGBA, non-interlaced PNG that Chromium's screenshots are. */
function decodePng(png) {
  const chunks = [];
  let header;
  // Starts after the 8-byte signature. A chunk is a 4-byte length, a 4-byte type, the data and a
  // 4-byte CRC, hence the step of 12 + length.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') header = data;
    if (type === 'IDAT') chunks.push(data);
    at += 12 + length;
  }
  const [width, height, depth, colourType] = [
    header.readUInt32BE(0),
    header.readUInt32BE(4),
    header[8],
    header[9],
  ];
  if (depth !== 8 || (colourType !== 2 && colourType !== 6) || header[12] !== 0) {
    throw new Error(`Unexpected screenshot format: depth ${depth}, colour type ${colourType}`);
  }
  const channels = colourType === 6 ? 4 : 3;
  const stride = width * channels;
  // The IDAT chunks are pieces of one zlib stream and can be inflated only once joined.
  const filtered = inflateSync(Buffer.concat(chunks));
  const pixels = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    // Each row is preceded by its filter byte, so rows lie stride + 1 apart: for a 600-pixel RGB
    // row the stride is 1800 and row 1 starts at 1801.
    const predict = predictors[filtered[y * (stride + 1)]];
    for (let i = 0; i < stride; i++) {
      // Neighbours are read from pixels already restored, which is why rows and bytes go in
      // ascending order. Those outside the image count as 0.
      const a = i >= channels ? pixels[y * stride + i - channels] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + i] : 0;
      const c = i >= channels && y > 0 ? pixels[(y - 1) * stride + i - channels] : 0;
      // The sum wraps at 256, undoing the encoder's wrapped subtraction: 250 + 10 gives 4.
      pixels[y * stride + i] = (filtered[y * (stride + 1) + 1 + i] + predict(a, b, c)) & 255;
    }
  }
  return { width, height, channels, pixels };
}

/**
 * Writes opaque RGB with the filter that suits each row best and the strongest deflate: about a
 * tenth smaller than the browser's own encoding of these soft images.
 */
function encodeOpaquePng({ width, height, channels, pixels }) {
  const stride = width * 3;
  const rgb = Buffer.alloc(height * stride);
  for (let p = 0; p < width * height; p++) pixels.copy(rgb, p * 3, p * channels, p * channels + 3);
  const rows = Buffer.alloc(height * (stride + 1));
  const candidate = Buffer.alloc(stride + 1);
  for (let y = 0; y < height; y++) {
    let bestCost = Infinity;
    // Tries each filter on the row and keeps the one with the smallest sum of residual sizes, a
    // cheap estimate of how well the row will deflate.
    for (const [type, predict] of predictors.entries()) {
      candidate[0] = type;
      let cost = 0;
      for (let i = 0; i < stride; i++) {
        // Predicts from the unfiltered bytes, the same values a decoder will have restored by
        // then.
        const a = i >= 3 ? rgb[y * stride + i - 3] : 0;
        const b = y > 0 ? rgb[(y - 1) * stride + i] : 0;
        const c = i >= 3 && y > 0 ? rgb[(y - 1) * stride + i - 3] : 0;
        const residual = (rgb[y * stride + i] - predict(a, b, c)) & 255;
        candidate[i + 1] = residual;
        // Counts the byte as a signed difference, so 255 costs 1, the same as a residual of 1.
        cost += residual < 128 ? residual : 256 - residual;
      }
      // On a tie the lower filter type stays.
      if (cost < bestCost) {
        bestCost = cost;
        candidate.copy(rows, y * (stride + 1));
      }
    }
  }
  // The CRC covers the type and the data but not the length.
  const chunk = (type, data) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8, colour type 2 (RGB), then the standard compression and filter methods and no
  // interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  const data = deflateSync(rows, { level: 9, memLevel: 9, strategy: constants.Z_FILTERED });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', data),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const images = [
  { name: 'tile', file: `${downloaded}/file_1641831980176.png`, draw: dashboardTile },
  { name: 'player', file: `${downloaded}/file_1641832038661.png`, draw: playerBackground },
  { name: 'music', file: 'public/assets/music.png', draw: musicIcon },
  { name: 'icon', file: 'public/assets/icon.png', draw: appIcon(192) },
  { name: 'icon-512', file: 'public/assets/icon-512.png', draw: appIcon(512) },
];

const wanted = process.argv.slice(2);
/**
 * Names that match nothing are skipped as long as another one matches; the error below appears
 * only when none does, before a browser is started.
 */
const selected = wanted.length === 0 ? images : images.filter((i) => wanted.includes(i.name));
if (selected.length === 0) {
  console.error(`Unknown image; choose from: ${images.map((i) => i.name).join(', ')}`);
  process.exit(1);
}

/**
 * The helper is TypeScript, so Vite's runner loads it, without reading the project's Vite config.
 */
const { module: chromiumPath } = await runnerImport(join(root, 'e2e/support/chromium-path.ts'), {
  configFile: false,
  logLevel: 'silent',
});
const browser = await chromium.launch({
  executablePath: chromiumPath.findChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  // One CSS pixel per image pixel, so the screenshot has exactly the drawing's dimensions.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const image of selected) {
    const drawing = image.draw();
    await page.setViewportSize({ width: drawing.width, height: drawing.height });
    // Fresh content for each image removes the previous canvas, so the locator matches just one.
    // Without the zero margin the canvas would be shifted and overflow the viewport.
    await page.setContent(
      '<!doctype html><html><body style="margin:0;overflow:hidden"></body></html>',
    );
    await page.evaluate(paintInPage, drawing);
    const path = join(root, image.file);
    mkdirSync(dirname(path), { recursive: true });
    const screenshot = await page.locator('canvas').screenshot({ type: 'png' });
    writeFileSync(path, encodeOpaquePng(decodePng(screenshot)));
    const kib = (statSync(path).size / 1024).toFixed(0);
    console.log(`${image.file}  ${drawing.width}x${drawing.height}  ${kib} KiB`);
  }
} finally {
  // Runs after a failed drawing too, so Chromium isn't left running; images written before the
  // failure stay on disk.
  await browser.close();
}
