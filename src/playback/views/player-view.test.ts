/*
 * Feeds player states into a PlayerView by hand and records both of its streams in arrays. The
 * helper subscribes before a test calls setShown, so one array opens with the initial state and
 * the other with false. Each test then switches visibility, publishes changes and compares the
 * recordings.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { initialPlayerState, playerStateCopy, type PlayerState } from '../session/player-state';
import { PlayerView } from './player-view';

function viewOf() {
  const source = new BehaviorSubject<PlayerState>(initialPlayerState);
  const store = {
    get value() {
      return source.value;
    },
    value$: source.asObservable(),
  };
  const view = new PlayerView(store);
  const passed: PlayerState[] = [];
  const shown: boolean[] = [];
  view.value$.subscribe((state) => passed.push(state));
  view.shown$.subscribe((value) => shown.push(value));
  const publish = (changes: Partial<PlayerState>) =>
    source.next(playerStateCopy(source.value, changes));
  return { view, passed, shown, publish };
}

describe('PlayerView', () => {
  it('passes on each state while shown', () => {
    const { view, passed, publish } = viewOf();
    view.setShown(true);
    publish({ playing: true });
    publish({ speed: 2 });

    expect(passed.map((state) => [state.playing, state.speed])).toEqual([
      [false, 1],
      [true, 1],
      [true, 2],
    ]);
    expect(view.value.speed).toBe(2);
  });

  it('passes on nothing while hidden, and the state of the moment once shown again', () => {
    const { view, passed, shown, publish } = viewOf();
    view.setShown(true);
    view.setShown(false);
    publish({ speed: 2 });
    publish({ speed: 1.5 });
    // The single entry is the initial state replayed on subscription; while hidden the view
    // follows EMPTY, so neither speed gets through.
    expect(passed).toHaveLength(1);

    view.setShown(true);
    view.setShown(true);
    // Following again replays only the source's latest state, so 1.5 arrives and 2 never does.
    expect(passed.map((state) => state.speed)).toEqual([1, 1.5]);
    expect(shown).toEqual([false, true, false, true]);
  });

  it('passes on nothing after a show when nothing changed meanwhile', () => {
    const { view, passed } = viewOf();
    view.setShown(true);
    view.setShown(false);
    view.setShown(true);
    // Showing again replays the same state object, which the view drops by identity.
    expect(passed).toHaveLength(1);
  });
});
