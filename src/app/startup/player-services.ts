import type { PlayerServices } from '../../playback/index';

/**
 * Gives the player services, building them on the first call. Every call while they load, and
 * every call after they are built, gets the same promise; after a failed load the next call
 * loads again. A failure to fetch their code rejects with a `ScreenCodeLoadError`.
 */
export type PlayerServicesSource = () => Promise<PlayerServices>;
