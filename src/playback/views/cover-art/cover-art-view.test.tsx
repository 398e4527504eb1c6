/*
 * Renders CoverArtView over a store the tests drive by hand and checks whether the ring, the
 * picture or nothing appears. The store wraps a BehaviorSubject, so a test can push a new state
 * and look at the result at once. URL.createObjectURL and URL.revokeObjectURL are replaced by
 * spies that log into two arrays, emptied before each test, which lets the tests follow each
 * picture's address from creation to release.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initialPlayerState, playerStateCopy, type PlayerState } from '../../session/player-state';
import type { ReadableStore } from '../../../ui/readable-store';
import { CoverArtView } from './cover-art-view';

/**
 * Builds a store from the initial player state plus the given changes. The value getter reads the
 * subject on each access, so it agrees with what value$ last emitted.
 */
function storeOf(changes: Partial<PlayerState>) {
  const subject = new BehaviorSubject(playerStateCopy(initialPlayerState, changes));
  const store: ReadableStore<PlayerState> = {
    get value() {
      return subject.value;
    },
    value$: subject.asObservable(),
  };
  // Merges into the current state, so fields set earlier stay. Running inside act lets React
  // finish renders and effects before the next assertion.
  const update = (next: Partial<PlayerState>) =>
    act(() => subject.next(playerStateCopy(subject.value, next)));
  return { store, update };
}

/**
 * Two separate arrays matter here: CoverPicture's effect depends on the array reference, so a
 * different array is what makes it create a new address.
 */
const cover = Uint8Array.of(0xff, 0xd8, 0xff, 1, 2);
const otherCover = Uint8Array.of(0xff, 0xd8, 0xff, 3);

describe('CoverArtView', () => {
  let made: { url: string; blob: Blob }[];
  let revoked: string[];

  beforeEach(() => {
    made = [];
    revoked = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      // Numbered by how many were made before, so the first address is blob:cover-0 and the order
      // of creation can be read from the name.
      const url = `blob:cover-${made.length}`;
      made.push({ url, blob: blob as Blob });
      return url;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => revoked.push(url));
  });

  // The state already holds bytes, which shows that the imageLoading status wins over them.
  it('shows a progress ring while the active player reads the cover', () => {
    const { store } = storeOf({
      isActivePlayer: true,
      playerStatus: 'imageLoading',
      imageBytes: cover,
    });
    render(<CoverArtView controller={store} />);
    expect(screen.getByRole('progressbar', { name: 'Loading cover art' })).toBeInTheDocument();
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('shows the picture from its bytes, fading it in once loaded', async () => {
    const { store } = storeOf({
      isActivePlayer: true,
      playerStatus: 'imageChanged',
      imageBytes: cover,
    });
    render(<CoverArtView controller={store} />);
    const image = screen.getByRole('img', { name: 'Cover art' });
    expect(image).toHaveAttribute('src', 'blob:cover-0');
    // The fallback satisfies the type checker; an empty blob would still fail the byte comparison
    // below.
    const blob = made[0]?.blob ?? new Blob();
    expect(Array.from(new Uint8Array(await blob.arrayBuffer()))).toEqual(Array.from(cover));
    // Without data-shown the image stays at opacity 0; the load event is what sets it.
    expect(image).not.toHaveAttribute('data-shown');
    fireEvent.load(image);
    expect(image).toHaveAttribute('data-shown', 'faded');
  });

  it("frees each picture's address when the next replaces it and when the view goes away", () => {
    const { store, update } = storeOf({
      isActivePlayer: true,
      playerStatus: 'imageChanged',
      imageBytes: cover,
    });
    const view = render(<CoverArtView controller={store} />);
    // A change unrelated to the cover leaves the bytes reference as it was, so no second address
    // is made.
    update({ speed: 1.5 });
    expect(made).toHaveLength(1);
    update({ imageBytes: otherCover });
    expect(screen.getByRole('img')).toHaveAttribute('src', 'blob:cover-1');
    expect(revoked).toEqual(['blob:cover-0']);
    // Leaving the picture state unmounts CoverPicture, whose cleanup frees its address. Coming
    // back mounts it afresh, so the same bytes get a third address, blob:cover-2.
    update({ playerStatus: 'imageLoading' });
    expect(revoked).toEqual(['blob:cover-0', 'blob:cover-1']);
    update({ playerStatus: 'imageChanged' });
    view.unmount();
    expect(revoked).toEqual(['blob:cover-0', 'blob:cover-1', 'blob:cover-2']);
  });

  // The first three rows keep bytes in the state, so they fail if the view decides on the bytes
  // alone.
  it.each<[string, Partial<PlayerState>]>([
    [
      'the cover could not be read',
      { isActivePlayer: true, playerStatus: 'imageError', imageBytes: cover },
    ],
    [
      'playback failed after a picture',
      { isActivePlayer: true, playerStatus: 'error', imageBytes: cover },
    ],
    [
      'another player is active',
      { isActivePlayer: false, playerStatus: 'imageChanged', imageBytes: cover },
    ],
    ['another player reads its cover', { isActivePlayer: false, playerStatus: 'imageLoading' }],
    ['nothing has played yet', { isActivePlayer: true }],
  ])('shows nothing when %s', (_name, state) => {
    const { store } = storeOf(state);
    const { container } = render(<CoverArtView controller={store} />);
    expect(container).toBeEmptyDOMElement();
  });
});
