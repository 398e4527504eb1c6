/*
 * Checks that the page title reads as title and artist for a loaded track, Latin or Arabic, and as
 * the app's name when nothing is loaded.
 */
import { describe, expect, it } from 'vitest';
import type { MediaItem } from '../../../audio/media-item';
import { nowPlayingPageTitle } from './now-playing-page-title';

/**
 * Title and artist are what the page title reads; the remaining fields just complete the MediaItem
 * type.
 */
const item = (title: string, artist: string): MediaItem => ({
  id: 'https://media.test/a.mp3',
  title,
  album: '',
  artist,
  durationMs: null,
  artUri: null,
  playable: true,
});

describe('nowPlayingPageTitle', () => {
  it.each<[string, MediaItem | null, string]>([
    ['nothing loaded', null, 'Velmaran'],
    ['a loaded track', item('Adfaita', 'Tovaresh'), 'Adfaita - Tovaresh'],
    ['a title with its own hyphen', item('Ela-Allah', 'Tovaresh'), 'Ela-Allah - Tovaresh'],
    ['an Arabic title', item('توفارش', 'Tovaresh'), 'توفارش - Tovaresh'],
  ])('with %s: "%s"', (_name, loaded, title) => {
    expect(nowPlayingPageTitle('Velmaran', loaded)).toBe(title);
  });
});
