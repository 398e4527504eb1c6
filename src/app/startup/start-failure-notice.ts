import type { AppConfig } from '../config/app-config';

/**
 * What the page says when the app could not start: its script did not arrive or failed before the
 * first screen was live. Reloading is what the user can do about either.
 */
export function startFailureNotice(config: Pick<AppConfig, 'appName'>): {
  readonly message: string;
  readonly reloadLabel: string;
} {
  return {
    message: `${config.appName} could not start. Check your connection and reload.`,
    reloadLabel: 'Reload',
  };
}
