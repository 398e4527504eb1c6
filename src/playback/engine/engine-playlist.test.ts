/*
 * Checks the index arithmetic of EnginePlaylist without any engine: stepping, removing, appending,
 * replacing, drawing shuffle orders and caching the state object. Injected order factories make
 * each shuffle predictable, so the tables can spell out exact indices. Most tables list a starting
 * state and the expected outcome, and the failure cases also check that the old state survives.
 */
import { describe, expect, it } from 'vitest';
import type { AudioSource, LoopMode } from './audio-engine';
import { EnginePlaylist } from './engine-playlist';
import type { ShuffleOrderFactory } from './shuffle-order';

/**
 * The tag records an item's original index, so a test can still recognise the item after a removal
 * has shifted the indices.
 */
const sources = (count: number): AudioSource<string>[] =>
  Array.from({ length: count }, (_, index) => ({
    uri: `asset:///t${index}.mp3`,
    tag: `t${index}`,
  }));

const tags = (list: readonly AudioSource<string>[]): string[] => list.map((source) => source.tag);

/** Always the same order, whatever the length and the first item asked for. */
const fixedOrder =
  (order: readonly number[]): ShuffleOrderFactory =>
  () =>
    order;

/** The playlist backwards, leaving it to the playlist to put the current item first. */
const reversedOrder: ShuffleOrderFactory = (length) =>
  Array.from({ length }, (_, index) => length - 1 - index);

/**
 * Four items, shuffled as [2, 0, 3, 1] (drawn with item 2 current, so the order stands as it
 * is), then made current at `current`.
 */
function playlistAt(current: number, shuffling: boolean, loop: LoopMode = 'off') {
  // Only replace and reshuffle draw an order. setCurrent merely moves within it, so [2, 0, 3, 1]
  // holds for whichever item is made current. The list has to be filled first, because setCurrent
  // throws a RangeError on an empty playlist.
  const playlist = new EnginePlaylist<string>(fixedOrder([2, 0, 3, 1]));
  playlist.replace(sources(4), 2);
  playlist.setCurrent(current);
  playlist.setShuffleModeEnabled(shuffling);
  playlist.loopMode = loop;
  return playlist;
}

describe('the next and the previous item', () => {
  // Example for loop all, shuffled, at item 1: it stands at position 3 of [2, 0, 3, 1]. Next is
  // position 4, which wraps to 0 and gives item 2; previous is position 2 and gives item 3.
  it.each<[LoopMode, boolean, number, number | null, number | null]>([
    // loop, shuffling, current, next, previous; the shuffle order is [2, 0, 3, 1]
    ['off', false, 0, 1, null],
    ['off', false, 1, 2, 0],
    ['off', false, 3, null, 2],
    ['all', false, 0, 1, 3],
    ['all', false, 3, 0, 2],
    ['one', false, 0, 0, 0],
    ['one', false, 2, 2, 2],
    ['off', true, 2, 0, null],
    ['off', true, 0, 3, 2],
    ['off', true, 1, null, 3],
    ['all', true, 2, 0, 1],
    ['all', true, 1, 2, 3],
    ['one', true, 3, 3, 3],
    ['one', true, 1, 1, 1],
  ])(
    'loop %s, shuffle %s, at item %i: next %s, previous %s',
    (loop, shuffling, at, next, previous) => {
      const playlist = playlistAt(at, shuffling, loop);

      expect([playlist.nextIndex(), playlist.previousIndex()]).toEqual([next, previous]);
      expect(playlist.effectiveOrder).toEqual(shuffling ? [2, 0, 3, 1] : [0, 1, 2, 3]);
    },
  );

  // With loop all at item 0 and only 0 and 2 playable, next passes over 1 to reach 2, and previous
  // wraps to 3, passes over it and reaches 2 as well. When only the current item can play, a full
  // round comes back to it; when nothing can, the round ends in null. Loop one returns the current
  // item without asking whether it can play.
  it.each<[LoopMode, boolean, number, readonly number[], number | null, number | null]>([
    // loop, shuffling, current, the items that can play now, next, previous
    ['off', false, 0, [0, 3], 3, null],
    ['off', false, 3, [1, 3], null, 1],
    ['all', false, 0, [0, 2], 2, 2],
    ['all', false, 1, [1], 1, 1],
    ['all', false, 1, [], null, null],
    ['off', false, 1, [], null, null],
    ['one', false, 1, [], 1, 1],
    ['off', true, 2, [2, 1], 1, null],
    ['all', true, 0, [0, 2], 2, 2],
  ])(
    'loop %s, shuffle %s, at item %i, with only %j playable: next %s, previous %s',
    (loop, shuffling, at, playable, next, previous) => {
      // The playlist asks by address, not by index, so the allowed indices are translated through
      // the uri of a fresh but equal source list.
      const playlist = new EnginePlaylist<string>(fixedOrder([2, 0, 3, 1]), (uri) =>
        playable.some((index) => uri === sources(4)[index]?.uri),
      );
      playlist.replace(sources(4), 2);
      playlist.setCurrent(at);
      playlist.setShuffleModeEnabled(shuffling);
      playlist.loopMode = loop;
      expect([playlist.nextIndex(), playlist.previousIndex()]).toEqual([next, previous]);
    },
  );

  // The check for a missing current item comes before the loop mode is looked at, so even loop one
  // has nothing to repeat.
  it.each<LoopMode>(['off', 'one', 'all'])('is none in an empty playlist with loop %s', (loop) => {
    const playlist = new EnginePlaylist<string>(fixedOrder([]));
    playlist.replace([], 0);
    playlist.loopMode = loop;

    expect([playlist.currentIndex, playlist.nextIndex(), playlist.previousIndex()]).toEqual([
      null,
      null,
      null,
    ]);
  });
});

describe('removing an item', () => {
  // Example for the shuffled removal of current item 0: it stands at position 1 of [2, 0, 3, 1].
  // Dropping it leaves [2, 3, 1], and lowering the indices above 0 gives [1, 2, 0]. Position 1 now
  // holds index 2, the former item 3. If the removed item was last, its position no longer exists
  // and the first entry of the order is taken.
  it.each<[string, boolean, number, number, number, string, number[]]>([
    // what, shuffling, current, removed, current after, its tag, shuffle order after
    ['the current item: the next one takes over', false, 1, 1, 1, 't2', [1, 0, 2]],
    ['the current last item: the first takes over', false, 3, 3, 0, 't0', [2, 0, 1]],
    ['an earlier item: the index shifts', false, 1, 0, 0, 't1', [1, 2, 0]],
    ['a later item: the index stays', false, 1, 3, 1, 't1', [2, 0, 1]],
    ['the current item: the next in shuffle order', true, 0, 0, 2, 't3', [1, 2, 0]],
    ['the current item last in shuffle order: its first', true, 1, 1, 1, 't2', [1, 0, 2]],
    ['an item before it in the playlist, first in shuffle order', true, 3, 2, 2, 't3', [0, 2, 1]],
    ['an item after it in the playlist, last in shuffle order', true, 0, 1, 0, 't0', [1, 0, 2]],
  ])('%s', (_, shuffling, current, removed, after, tag, shuffleAfter) => {
    const playlist = playlistAt(current, shuffling);

    const removedCurrent = playlist.removeAt(removed);

    expect(removedCurrent).toBe(removed === current);
    // The tag is compared as well as the index, since after a shift the right number could still
    // name the wrong item.
    expect([playlist.currentIndex, playlist.sourceAt(after).tag]).toEqual([after, tag]);
    expect(playlist.shuffleIndices).toEqual(shuffleAfter);
    expect(tags(playlist.sequenceState.sequence)).toEqual(
      tags(sources(4).filter((_, index) => index !== removed)),
    );
    expect(playlist.sequenceState.currentIndex).toBe(after);
  });

  it('leaves no current item when the last one goes, and no index to remove after it', () => {
    const playlist = new EnginePlaylist<string>(fixedOrder([0]));
    playlist.replace(sources(1), 0);

    // Removal filters the existing shuffle order and draws no new one, so the factory is not asked
    // for an order of length 0.
    expect(playlist.removeAt(0)).toBe(true);
    expect([playlist.currentIndex, playlist.length, playlist.shuffleIndices]).toEqual([
      null,
      0,
      [],
    ]);
    expect(playlist.nextIndex()).toBeNull();
    expect(() => playlist.removeAt(0)).toThrow(RangeError);
  });
});

describe('appending an item', () => {
  // In the second row the factory gives [2, 1, 0], current item 1 is moved to the front for [1, 2,
  // 0], and the new index 3 goes to the end.
  it.each<[string, number, number | null, number, number[]]>([
    // what, items before, current before, current after, shuffle order after
    ['into an empty playlist: it becomes current', 0, null, 0, [0]],
    ['to a playlist: it goes last in both orders', 3, 1, 1, [1, 2, 0, 3]],
  ])('%s', (_, count, before, after, shuffleAfter) => {
    const playlist = new EnginePlaylist<string>(reversedOrder);
    // With no sources the initial index 1 is not checked, and current stays null until the append.
    playlist.replace(sources(count), 1);
    expect(playlist.currentIndex).toBe(before);

    playlist.append({ uri: 'asset:///new.mp3', tag: 'new' });

    expect(playlist.currentIndex).toBe(after);
    expect(playlist.shuffleIndices).toEqual(shuffleAfter);
    expect(playlist.sourceAt(count).tag).toBe('new');
    // Shuffle mode is off here, so the effective sequence is the playlist order even though a
    // shuffle order exists.
    expect(tags(playlist.sequenceState.effectiveSequence)).toEqual([
      ...tags(sources(count)),
      'new',
    ]);
  });
});

describe('replacing the playlist', () => {
  // Index 3 is the first one outside a list of three. The fraction and NaN are no integers, so
  // they fail before any comparison with the length.
  it.each<[string, number, number]>([
    ['past the end', 3, 3],
    ['before the start', 3, -1],
    ['between items', 3, 0.5],
    ['not a number', 3, NaN],
  ])('with an initial index %s throws a RangeError and keeps the old one', (_, count, index) => {
    const playlist = playlistAt(1, true);
    const before = playlist.sequenceState;

    expect(() => playlist.replace(sources(count), index)).toThrow(RangeError);
    // The same object, not just an equal one: any change drops the cached state, so identity shows
    // that replace threw before it assigned anything.
    expect(playlist.sequenceState).toBe(before);
    expect([playlist.currentIndex, playlist.length]).toEqual([1, 4]);
  });

  it('takes any initial index for an empty list, which has no current item', () => {
    const playlist = new EnginePlaylist<string>(reversedOrder);
    playlist.replace(sources(3), 1);

    playlist.replace([], 7);

    expect([playlist.currentIndex, playlist.length, playlist.shuffleIndices]).toEqual([
      null,
      0,
      [],
    ]);
  });
});

describe('shuffle orders', () => {
  // The first, fourth, fifth and sixth orders have the right length, so a check of the length
  // alone would let them through.
  it.each<[string, number[]]>([
    ['an item twice', [0, 0, 1]],
    ['one item short', [0, 1]],
    ['one item too many', [0, 1, 2, 0]],
    ['an index past the end', [0, 1, 3]],
    ['an index that is no integer', [0, 1, 1.5]],
    ['a negative index', [0, 1, -2]],
  ])('are refused when one holds %s, and nothing changes', (_, order) => {
    // The factory reads this variable at each draw. The first replace therefore gets a valid
    // order, and the later draws get the bad one.
    let drawn: readonly number[] = [2, 0, 1];
    const playlist = new EnginePlaylist<string>(() => drawn);
    playlist.replace(sources(3), 2);
    const before = playlist.sequenceState;
    drawn = order;

    expect(() => playlist.replace(sources(3), 0)).toThrow(/not an order of 3/);
    expect(() => playlist.reshuffle()).toThrow(/not an order of 3/);
    expect(playlist.sequenceState).toBe(before);
    // Item 2 is still current although the refused replace asked for item 0: the order is drawn
    // and checked before any field is assigned.
    expect([playlist.currentIndex, playlist.shuffleIndices]).toEqual([2, [2, 0, 1]]);
  });

  it('start with the current item even when the factory ignores it', () => {
    const asked: (number | null)[] = [];
    const playlist = new EnginePlaylist<string>((length, first) => {
      asked.push(first);
      return Array.from({ length }, (_, index) => index);
    });
    playlist.replace(sources(5), 3);
    playlist.setCurrent(1);
    playlist.reshuffle();

    // Two draws only: replace asks with item 3 and reshuffle with item 1, while setCurrent between
    // them draws nothing.
    expect(asked).toEqual([3, 1]);
    expect(playlist.shuffleIndices).toEqual([1, 0, 2, 3, 4]);
  });
});

describe('the sequence state', () => {
  it('stays the same object until something changes, and is frozen', () => {
    const playlist = playlistAt(1, false);
    const first = playlist.sequenceState;

    expect(playlist.sequenceState).toBe(first);
    // Setting the index that is already current returns early and keeps the cached object.
    playlist.setCurrent(1);
    expect(playlist.sequenceState).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
    // Checked on its own because Object.freeze is shallow: freezing the state does not freeze the
    // arrays inside it.
    expect(Object.isFrozen(first.effectiveSequence)).toBe(true);

    // The order of these steps matters. The fixed order has four entries, so reshuffle must run
    // before append makes the list five long, or the draw would throw. It also returns the order
    // already in use, yet still yields a new state object.
    for (const change of [
      () => playlist.setCurrent(2),
      () => playlist.setShuffleModeEnabled(true),
      () => playlist.reshuffle(),
      () => playlist.append({ uri: 'asset:///new.mp3', tag: 'new' }),
      () => playlist.removeAt(0),
    ]) {
      const before = playlist.sequenceState;
      change();
      expect(playlist.sequenceState).not.toBe(before);
    }
    // The first step made item 2 current, and removing item 0 in the last one shifted it to 1.
    expect(playlist.sequenceState).toMatchObject({ currentIndex: 1, shuffleModeEnabled: true });
  });
});
