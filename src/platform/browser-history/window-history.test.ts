import { describe, expect, it, vi } from 'vitest';
import { createWindowHistory } from './window-history';

/** A window whose session history holds `states` (the page's own entries) with the last current. */
function windowWithNavigation(states: readonly unknown[]) {
  const entries = states.map((state, index) => ({ key: `k${index}`, index, state }));
  let current = entries.at(-1);
  const traversed: string[] = [];
  const navigation = {
    get currentEntry() {
      return current === undefined ? null : { ...current, getState: () => current?.state };
    },
    entries: () => entries.map((entry) => ({ ...entry, getState: () => entry.state })),
    updateCurrentEntry: ({ state }: { state: unknown }) => {
      if (current) current.state = state;
    },
    traverseTo: (key: string) => {
      traversed.push(key);
      // A traversal that another move cut short rejects both of its promises; the run fails on
      // an unhandled rejection, so this also checks that the history handles them.
      const interrupted = () => Promise.reject(new DOMException('interrupted', 'AbortError'));
      return { committed: interrupted(), finished: interrupted() };
    },
  };
  const history = {
    state: (current?.state ?? null) as unknown,
    go: vi.fn(),
    pushState(state: unknown) {
      entries.splice((current?.index ?? -1) + 1);
      current = { key: `k${entries.length}`, index: entries.length, state: undefined };
      entries.push(current);
      this.state = state;
    },
    replaceState(state: unknown) {
      this.state = state;
    },
  };
  const target = { history, navigation, addEventListener: vi.fn() } as unknown as Window;
  return { target, history, traversed, entries };
}

const at = (depth: number) => ({ velmaranDepth: depth });

describe('createWindowHistory', () => {
  it.each([
    { states: [at(0), at(1), at(2)], depth: 1, key: 'k1' },
    // After a reload at depth 1 the stack starts over at 0: the nearest earlier entry counts.
    { states: [at(0), at(1), at(0), at(1), at(2)], depth: 1, key: 'k3' },
    { states: [at(0), at(1), at(2)], depth: 0, key: 'k0' },
  ])(
    'traverses from $states.length entries to the nearest earlier one at depth $depth',
    ({ states, depth, key }) => {
      const { target, history, traversed } = windowWithNavigation(states);
      createWindowHistory(target).goBackTo(depth);
      expect(traversed).toEqual([key]);
      expect(history.go).not.toHaveBeenCalled();
    },
  );

  it('records each depth in the navigation state, so that a later back finds the entry', () => {
    const { target, traversed, entries } = windowWithNavigation([null]);
    const history = createWindowHistory(target);
    history.replace(0);
    history.push(1);
    history.push(2);
    expect(entries.map((entry) => entry.state)).toEqual([at(0), at(1), at(2)]);
    history.goBackTo(0);
    expect(traversed).toEqual(['k0']);
  });

  it('steps back by the difference in depth where no entry records the depth', () => {
    // Entries written before depths were kept in the navigation state, or no Navigation API.
    const { target, history, traversed } = windowWithNavigation([undefined, undefined, undefined]);
    history.state = at(2);
    createWindowHistory(target).goBackTo(0);
    expect(traversed).toEqual([]);
    expect(history.go).toHaveBeenCalledWith(-2);
  });

  it('steps back by the difference in depth without the Navigation API', () => {
    window.history.replaceState(null, '');
    const history = createWindowHistory(window);
    history.replace(0);
    history.push(1);
    history.push(2);
    const go = vi.spyOn(window.history, 'go').mockImplementation(() => undefined);
    history.goBackTo(1);
    expect(go).toHaveBeenCalledWith(-1);
  });
});
