/*
 * Checks how an artwork address becomes one that can be displayed, using fake files that list the
 * display addresses still live. App files resolve through a promise to an address that has to be
 * freed later; the other forms are answered directly.
 */
import { describe, expect, it } from 'vitest';
import { FakeFiles } from '../../platform/files/fake-files';
import { createFileArtworkResolver } from './cover-art-artwork-resolver';

async function setUp() {
  const files = new FakeFiles('/tmp');
  await files.temporaryDirectory();
  await files.writeFile('/tmp/music.png', Uint8Array.of(1));
  await files.writeFile('/tmp/imageSalam.jpg', Uint8Array.of(2));
  const resolver = createFileArtworkResolver(files);
  const shown = async (artUri: string) => {
    const url = await resolver.resolve(artUri);
    // The one-byte contents tell the files apart: [1] is music.png, [2] is imageSalam.jpg. An
    // address with no content gives [], which differs from the null of a missing file.
    return url === null ? null : Array.from(files.contentAt(url) ?? []);
  };
  return { files, resolver, shown };
}

describe('createFileArtworkResolver', () => {
  it.each([
    ["the handler's form, with four slashes", 'file:////tmp/music.png', [1]],
    ['the usual form, with three', 'file:///tmp/imageSalam.jpg', [2]],
    ['a missing file', 'file:////tmp/none.png', null],
  ])('shows an app file given in %s', async (_name, artUri, content) => {
    const { shown } = await setUp();
    expect(await shown(artUri)).toEqual(content);
  });

  it.each([
    ['https://media.example.test/cover.jpg', 'https://media.example.test/cover.jpg'],
    ['/assets/music.png', '/assets/music.png'],
    ['asset:///assets/music.png', null],
    ['content://media/cover', null],
  ])('answers %s with %s at once', async (artUri, expected) => {
    const { resolver } = await setUp();
    // Without an await, toBe sees the returned value itself, so a promise of the same address
    // would fail.
    expect(resolver.resolve(artUri)).toBe(expected);
  });

  it('keeps only the address it handed out last, and frees it on dispose', async () => {
    const { files, resolver } = await setUp();
    const first = await resolver.resolve('file:////tmp/music.png');
    const second = await resolver.resolve('file:////tmp/imageSalam.jpg');
    expect(files.liveDisplayUrls).toEqual([second]);
    expect(first).not.toBe(second);
    // An address that needs no file still replaces the previous one, so the live list is empty
    // right after this call.
    expect(resolver.resolve('https://media.example.test/cover.jpg')).not.toBeNull();
    expect(files.liveDisplayUrls).toEqual([]);
    await resolver.resolve('file:////tmp/music.png');
    resolver.dispose();
    expect(files.liveDisplayUrls).toEqual([]);
  });

  it('answers null to a call overtaken by a later one, and frees what it made for it', async () => {
    const { files, resolver } = await setUp();
    const earlier = resolver.resolve('file:////tmp/music.png');
    // Started before the first call is awaited, so that the two overlap.
    const later = resolver.resolve('file:////tmp/imageSalam.jpg');
    expect(await earlier).toBeNull();
    const url = await later;
    expect(files.liveDisplayUrls).toEqual([url]);
  });
});
