import { Component, Fragment, type ReactNode } from 'react';

export interface ScreenErrorBoundaryProps {
  /** Told of each error the boundary catches, once. */
  readonly onError: (error: unknown) => void;
  /** Drawn in place of the screen after an error; `retry` draws the screen again, from scratch. */
  readonly fallback: (error: unknown, retry: () => void) => ReactNode;
  readonly children: ReactNode;
}

interface ScreenErrorBoundaryState {
  /** Boxed, as anything can be thrown, `null` and `undefined` included. */
  readonly failure: { readonly error: unknown } | null;
  /** Counts the retries; the screen is keyed by it, so a retry mounts it anew. */
  readonly attempt: number;
}

/**
 * Keeps an error thrown while drawing a screen inside that screen: the screen is replaced by
 * `fallback` and the rest of the app (the screens under it, the navigator) goes on. A retry
 * remounts the screen rather than re-rendering it, as the state it failed with may be the cause.
 */
export class ScreenErrorBoundary extends Component<
  ScreenErrorBoundaryProps,
  ScreenErrorBoundaryState
> {
  override state: ScreenErrorBoundaryState = { failure: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<ScreenErrorBoundaryState> {
    return { failure: { error } };
  }

  override componentDidCatch(error: unknown): void {
    // Runs once per caught error, after the fallback is committed; React's own retry of the
    // failed render happens before and does not call it again.
    this.props.onError(error);
  }

  private readonly retry = (): void => {
    this.setState(({ attempt }) => ({ failure: null, attempt: attempt + 1 }));
  };

  override render(): ReactNode {
    const { failure, attempt } = this.state;
    if (failure !== null) return this.props.fallback(failure.error, this.retry);
    return <Fragment key={attempt}>{this.props.children}</Fragment>;
  }
}
