/*
 * Checks that `ScreenShownProvider` reports a screen as shown only while the page is resumed and
 * the route is on top. `Probe` prints the value it gets, and the two inputs are moved separately:
 * the page through the fake lifecycle, the route through the placement context.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '../../platform/lifecycle/app-lifecycle';
import { FakeAppLifecycle } from '../../platform/lifecycle/fake-app-lifecycle';
import { useScreenShown } from '../../ui/screen-shown';
import { RoutePlacementContext } from '../navigation/navigator-context';
import { ScreenShownProvider } from './screen-shown-provider';

function Probe() {
  return <p>{useScreenShown() ? 'shown' : 'not shown'}</p>;
}

function renderProvider(lifecycle: FakeAppLifecycle, isCurrent: boolean) {
  // Both renders use the same tree shape, so `place` updates the mounted provider instead of
  // mounting a new one.
  const tree = (current: boolean) => (
    <RoutePlacementContext.Provider value={{ isFirst: false, isCurrent: current }}>
      <ScreenShownProvider lifecycle={lifecycle}>
        <Probe />
      </ScreenShownProvider>
    </RoutePlacementContext.Provider>
  );
  const view = render(tree(isCurrent));
  return (current: boolean) => view.rerender(tree(current));
}

describe('ScreenShownProvider', () => {
  // Only the first row meets both conditions; each of the others breaks exactly one.
  it.each<[AppLifecycleState, boolean, string]>([
    ['resumed', true, 'shown'],
    ['resumed', false, 'not shown'],
    ['paused', true, 'not shown'],
    ['detached', true, 'not shown'],
  ])('page %s, on top %s: %s', (state, isCurrent, expected) => {
    renderProvider(new FakeAppLifecycle(state), isCurrent);
    expect(screen.getByText(expected)).toBeInTheDocument();
  });

  it('follows the page going to the background and back, and a screen coming on top', () => {
    const lifecycle = new FakeAppLifecycle('resumed');
    const place = renderProvider(lifecycle, true);
    act(() => lifecycle.move('paused'));
    expect(screen.getByText('not shown')).toBeInTheDocument();
    act(() => lifecycle.move('resumed'));
    expect(screen.getByText('shown')).toBeInTheDocument();
    // The page is resumed again by now, so only the lost top place can hide the screen.
    place(false);
    expect(screen.getByText('not shown')).toBeInTheDocument();
  });
});
