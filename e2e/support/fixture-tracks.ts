import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cataloguePaths } from '../../src/audio/catalogue';
import { currentLane, laneOutDirs } from './lanes';

/** A second build for tests of asset tracks, of this file's lane: the catalogue ends with these two. */
export const fixtureOutDir = laneOutDirs(currentLane()).fixture;
export const fixtureTrackPaths = ['fixtures/with-cover.mp3', 'fixtures/without-tag.mp3'] as const;
export const fixtureBuildEnv: Readonly<Record<string, string>> = {
  VELMARAN_EXTRA_ASSET_TRACKS: fixtureTrackPaths.join(','),
};

/** The picture embedded in the first fixture track. */
export const fixtureCoverPath = fileURLToPath(
  new URL('../../public/assets/icon.png', import.meta.url),
);

/**
 * Writes the fixture tracks into the built app: the mirror's first track, once behind an ID3v2.3
 * tag holding a front cover and once as it is.
 */
export async function writeFixtureTracks(outDir: string, mirrorOrigin: string): Promise<void> {
  const response = await fetch(`${mirrorOrigin}${cataloguePaths()[0] ?? ''}`);
  if (!response.ok) throw new Error(`The mirror did not serve a fixture track: ${response.status}`);
  const audio = new Uint8Array(await response.arrayBuffer());
  const cover = new Uint8Array(readFileSync(fixtureCoverPath));
  mkdirSync(join(outDir, 'fixtures'), { recursive: true });
  writeFileSync(join(outDir, fixtureTrackPaths[0]), concat(id3v23WithFrontCover(cover), audio));
  writeFileSync(join(outDir, fixtureTrackPaths[1]), audio);
}

/** An ID3v2.3 tag with one APIC frame: a PNG front cover. */
function id3v23WithFrontCover(png: Uint8Array): Uint8Array {
  const text = (value: string) => new TextEncoder().encode(value);
  const body = concat(
    Uint8Array.of(0), // ISO-8859-1
    text('image/png'),
    Uint8Array.of(0, 3, 0), // end of MIME, front cover, empty description
    png,
  );
  const frameHeader = new Uint8Array(10);
  frameHeader.set(text('APIC'), 0);
  new DataView(frameHeader.buffer).setUint32(4, body.length);
  const frame = concat(frameHeader, body);
  const header = new Uint8Array(10);
  header.set(text('ID3'), 0);
  header[3] = 3;
  const size = frame.length;
  header[6] = (size >> 21) & 0x7f;
  header[7] = (size >> 14) & 0x7f;
  header[8] = (size >> 7) & 0x7f;
  header[9] = size & 0x7f;
  return concat(header, frame);
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const joined = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    joined.set(part, offset);
    offset += part.length;
  }
  return joined;
}
