import type { ReactNode } from 'react';
import { ScreenCodeLoadError } from './screen-code-load-error';

/**
 * What a screen shows in place of its content when it could not be drawn: what happened, a hint
 * when the cause was the connection, and "Try again". `onBack` adds a way back for a failure
 * drawn without the screen's frame (whose app bar would offer one). Drawn without the toolkit,
 * whose code may be what could not be fetched.
 */
export function ScreenFailureView({
  error,
  onRetry,
  onBack,
}: {
  readonly error: unknown;
  readonly onRetry: () => void;
  readonly onBack?: () => void;
}): ReactNode {
  return (
    <div role="alert" className="screen-failure">
      <h2 className="screen-failure-title">This screen could not be shown.</h2>
      {error instanceof ScreenCodeLoadError && (
        <p className="screen-failure-hint">
          Some of the app could not be downloaded. Check your connection, then try again.
        </p>
      )}
      <div className="screen-failure-actions">
        {onBack !== undefined && (
          <button type="button" className="text-button text-button-outlined" onClick={onBack}>
            Go back
          </button>
        )}
        <button type="button" className="text-button text-button-contained" onClick={onRetry}>
          Try again
        </button>
      </div>
    </div>
  );
}
