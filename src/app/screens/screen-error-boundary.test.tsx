/*
 * Checks what the boundary does with a failing screen: what it reports, what it leaves alone, and
 * what a retry mounts. Most tests steer `FragileScreen` through the shared `fault` object, setting
 * it to make the next render throw and clearing it before `tryAgain` to let the screen recover.
 * `renderGuarded` puts the screen inside the boundary and a `Counter` outside it, and collects the
 * reported errors. The last test uses a lazy screen whose first load fails instead.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense, useState, type ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { componentForMount, lazyCode } from './lazy-code';
import { ScreenCodeLoadError } from './screen-code-load-error';
import { ScreenErrorBoundary } from './screen-error-boundary';
import { ScreenFailureView } from './screen-failure-view';

/** A screen that throws `fault.thrown.value` while it is set, and otherwise counts its mounts. */
const fault: { thrown: { value: unknown } | null; mounts: number } = { thrown: null, mounts: 0 };

function FragileScreen(): ReactNode {
  // The initializer runs before the throw below, so an attempt that fails counts too. A redraw of
  // a mounted screen keeps its number.
  const [mount] = useState(() => (fault.mounts += 1));
  const [, setRedraws] = useState(0);
  // `fault` is no React state: setting it shows only once something renders the screen, be it a
  // mount, Redraw or a retry.
  if (fault.thrown !== null) throw fault.thrown.value;
  return (
    <>
      <p>Screen mount {mount}</p>
      <button onClick={() => setRedraws((count) => count + 1)}>Redraw</button>
    </>
  );
}

/** A neighbour with state of its own, to show that a failure next to it leaves it alone. */
function Counter(): ReactNode {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>Count {count}</button>;
}

function renderGuarded(screenNode: ReactNode) {
  const reported: unknown[] = [];
  const view = render(
    <>
      <Counter />
      <ScreenErrorBoundary
        onError={(error) => reported.push(error)}
        fallback={(error, retry) => <ScreenFailureView error={error} onRetry={retry} />}
      >
        {screenNode}
      </ScreenErrorBoundary>
    </>,
  );
  // `reported` is the live array the boundary pushes to, so a test can read it again after later
  // failures.
  return { reported, ...view };
}

const tryAgain = () => userEvent.click(screen.getByRole('button', { name: 'Try again' }));

describe('screen error boundary', () => {
  beforeEach(() => {
    fault.thrown = null;
    fault.mounts = 0;
    // React logs each caught error to the console; the tests look at what the boundary does.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('reports a render error once, keeps the neighbour, and mounts the screen anew on Try again', async () => {
    const failure = new Error('draw failed');
    fault.thrown = { value: failure };
    const { reported } = renderGuarded(<FragileScreen />);
    await userEvent.click(screen.getByRole('button', { name: 'Count 0' }));

    expect(screen.getByRole('heading', { name: 'This screen could not be shown.' })).toBeVisible();
    expect(screen.queryByText(/connection/)).toBeNull();
    expect(reported).toEqual([failure]);
    expect(screen.getByRole('button', { name: 'Count 1' })).toBeVisible();

    fault.thrown = null;
    await tryAgain();
    // The digit is left open because failed attempts have already moved the mount counter on.
    expect(screen.getByText(/^Screen mount \d$/)).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(reported).toEqual([failure]);
    expect(screen.getByRole('button', { name: 'Count 1' })).toBeVisible();
  });

  it('catches an error of a later render, and reports each failure on its own', async () => {
    const { reported } = renderGuarded(<FragileScreen />);
    expect(screen.getByText('Screen mount 1')).toBeVisible();

    fault.thrown = { value: new Error('update failed') };
    // Fails an update of a screen already on show, where the test before fails the first render.
    await userEvent.click(screen.getByRole('button', { name: 'Redraw' }));
    expect(screen.getByRole('alert')).toBeVisible();
    fault.thrown = { value: new Error('still failing') };
    await tryAgain();
    expect(screen.getByRole('alert')).toBeVisible();
    expect(reported).toEqual([new Error('update failed'), new Error('still failing')]);

    fault.thrown = null;
    // Read after all the failed attempts, so the mount that succeeds must be exactly one higher.
    const mountsBefore = fault.mounts;
    await tryAgain();
    // A new mount, not the state the screen failed with.
    expect(screen.getByText(`Screen mount ${mountsBefore + 1}`)).toBeVisible();
  });

  it.each([
    { thrown: null, shown: 'null' },
    { thrown: 'a text', shown: 'a text' },
  ])('catches a thrown $shown that is not an Error', ({ thrown }) => {
    // The box keeps `{ value: null }` apart from no fault at all, so the screen really throws
    // `null`.
    fault.thrown = { value: thrown };
    const { reported } = renderGuarded(<FragileScreen />);
    // Boxed inside the boundary, so even `null` counts as a failure.
    expect(screen.getByRole('alert')).toBeVisible();
    expect(reported).toEqual([thrown]);
  });

  it('fetches the code of a lazy screen again on Try again, and draws a loaded one at once', async () => {
    const load = vi
      .fn<() => Promise<() => ReactNode>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue(() => <p>Lazy screen</p>);
    // The empty list leaves no automatic retries: the first rejection goes straight to the
    // boundary, and the second call comes from Try again.
    const lazyScreenForMount = componentForMount(lazyCode(load, []));
    function LazyScreen(): ReactNode {
      // React calls the function as the state initializer, so each mount asks for its component
      // afresh and a retry does not get the failed one back.
      const [Screen] = useState(lazyScreenForMount);
      return (
        <Suspense fallback={<p>Loading</p>}>
          <Screen />
        </Suspense>
      );
    }
    const { reported, unmount } = renderGuarded(<LazyScreen />);

    expect(await screen.findByRole('alert')).toHaveTextContent(/Check your connection/);
    expect(reported).toHaveLength(1);
    expect(reported[0]).toBeInstanceOf(ScreenCodeLoadError);

    await tryAgain();
    expect(await screen.findByText('Lazy screen')).toBeVisible();
    expect(load).toHaveBeenCalledTimes(2);
    // Takes the first copy away, so the text found below can only come from the new mount.
    unmount();

    // A later visit finds the code loaded: no new fetch and no wait for one.
    renderGuarded(<LazyScreen />);
    // `getByText` does not wait, so even a brief showing of the Loading fallback would fail here.
    expect(screen.getByText('Lazy screen')).toBeVisible();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
