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
  const played: number[] = [];
  view.value$.subscribe((state) => passed.push(state as PlayerState));
  view.playback$.subscribe((state) => played.push(state.position));
  const publish = (changes: Partial<PlayerState>) =>
    source.next(playerStateCopy(source.value, changes));
  return { view, passed, played, publish };
}

describe('PlayerView', () => {
  it('passes on what changes besides the position, and every state to the playback stream', () => {
    const { view, passed, played, publish } = viewOf();
    view.setShown(true);
    publish({ position: 180 });
    publish({ position: 360 });
    publish({ playing: true, position: 540 });
    publish({ position: 720 });

    expect(passed.map((state) => state.playing)).toEqual([false, true]);
    expect(played).toEqual([0, 180, 360, 540, 720]);
    expect(view.value.playing).toBe(true);
  });

  it('passes on nothing while hidden, and the state of the moment once shown again', () => {
    const { view, passed, played, publish } = viewOf();
    view.setShown(true);
    view.setShown(false);
    publish({ position: 180 });
    publish({ speed: 2 });
    publish({ speed: 1.5, position: 360 });
    expect(passed).toHaveLength(1);
    expect(played).toEqual([0]);

    view.setShown(true);
    view.setShown(true);
    expect(passed.map((state) => state.speed)).toEqual([1, 1.5]);
    expect(played).toEqual([0, 360]);
  });

  it('passes on nothing after a show that changed only the position', () => {
    const { view, passed, publish } = viewOf();
    view.setShown(true);
    view.setShown(false);
    publish({ position: 5_000 });
    view.setShown(true);
    expect(passed).toHaveLength(1);
  });
});
