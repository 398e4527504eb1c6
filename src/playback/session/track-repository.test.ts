/*
 * Runs the repository over small hand-made track lists and over the built catalogue, and compares
 * the media items that come out. The small lists pin down how an id is formed, what an empty list
 * gives and how a bad type is refused. The catalogue test guards order and distinct ids at full
 * size.
 */
import { describe, expect, it } from 'vitest';
import { AudioType, audioTypeText } from '../../audio/audio-track';
import type { AudioTrack, TrackList } from '../../audio/audio-track';
import { buildCatalogue } from '../../audio/catalogue';
import { TrackFormatError, TrackRepository } from './track-repository';

const catalogue = buildCatalogue('https://media.example.test');

/**
 * Takes a plain number and casts it, so a test can hand over a type such as 7 that the compiler
 * would refuse and the run-time check is reached.
 */
const track = (audioType: number, location: string, title = 'T', artist = 'A'): AudioTrack => ({
  audioType: audioType as AudioTrack['audioType'],
  location,
  metadata: { title, artist },
});

describe('TrackRepository.getMediaItems', () => {
  it.each([
    ['network, trimmed', AudioType.network, '  https://h/x.mp3 \n', 'https://h/x.mp3'],
    ['assets, prefixed and trimmed', AudioType.assets, ' audio/a.mp3 ', 'asset:///audio/a.mp3'],
  ])('%s', async (_name, type, location, id) => {
    const items = await new TrackRepository([
      track(type, location, 'Song', 'Singer'),
    ]).getMediaItems();
    expect(items).toEqual([
      {
        id,
        title: 'Song',
        album: '',
        artist: 'Singer',
        durationMs: null,
        artUri: null,
        playable: true,
      },
    ]);
  });

  it('yields an empty list for an empty track list', async () => {
    await expect(new TrackRepository([]).getMediaItems()).resolves.toEqual([]);
  });

  it('rejects a wrong audio type with a TrackFormatError', async () => {
    const tracks: TrackList = [track(AudioType.network, 'https://h/1.mp3'), track(7, 'x')];
    const result = new TrackRepository(tracks).getMediaItems();
    // One bad track rejects the whole list, even after a good one. The same promise can be awaited
    // twice because a settled promise keeps its result.
    await expect(result).rejects.toBeInstanceOf(TrackFormatError);
    await expect(result).rejects.toThrow('Wrong audio type');
  });

  it('keeps catalogue order with 68 distinct ids', async () => {
    const items = await new TrackRepository(catalogue).getMediaItems();
    expect(items).toHaveLength(68);
    expect(new Set(items.map((item) => item.id)).size).toBe(68);
    expect(items[0]?.title).toBe('Oshalli Alaik');
    expect(items[67]?.title).toBe('Yumma');
    expect(
      items.every((item) => item.id.startsWith('https://') || item.id.startsWith('http://')),
    ).toBe(true);
  });

  it('names audio types in their text form', () => {
    expect(audioTypeText(AudioType.assets)).toBe('AudioType.assets');
    expect(audioTypeText(AudioType.network)).toBe('AudioType.network');
  });
});
