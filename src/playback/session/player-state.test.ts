/*
 * Checks that playerStateCopy replaces just what differs, starting from a state that holds picture
 * bytes and a speed other than the initial 1.
 */
import { describe, expect, it } from 'vitest';
import { initialPlayerState, playerStateCopy } from './player-state';

describe('playerStateCopy', () => {
  const bytes = new Uint8Array([1, 2, 3]);
  const withPicture = playerStateCopy(initialPlayerState, { imageBytes: bytes, speed: 1.5 });

  it.each([
    ['a field left out keeps its value', {}, bytes],
    ['an undefined field keeps its value', { imageBytes: undefined }, bytes],
    ['a field given as null is cleared', { imageBytes: null }, null],
  ])('%s', (_name, changes, expected) => {
    const copy = playerStateCopy(withPicture, changes);
    expect(copy.imageBytes).toEqual(expected);
    expect(copy.speed).toBe(1.5);
  });

  it('returns the same state, and keeps equal fields, when nothing differs', () => {
    // This is another array object with the same bytes, so the old state comes back only because
    // bytes are compared by content.
    expect(playerStateCopy(withPicture, { imageBytes: new Uint8Array([1, 2, 3]) })).toBe(
      withPicture,
    );
    const changed = playerStateCopy(withPicture, { playing: true });
    expect(changed).not.toBe(withPicture);
    expect(changed.imageBytes).toBe(withPicture.imageBytes);
    expect(Object.isFrozen(changed)).toBe(true);
  });
});
