import type { Lazy } from '../screens/lazy-code';
import type { PlayerServices } from '../../playback/index';

export type { PlayerServices };

/**
 * The player services, built on first use from code of their own. A failure to fetch their code
 * rejects with a `ScreenCodeLoadError`.
 */
export type PlayerServicesSource = Lazy<PlayerServices>;
