/*
 * Checks how the lazily loaded player behaves while its services are missing, and when it starts
 * building them. Each test passes a `lazyValue` whose promise never settles, so the loaded player
 * is never drawn and only the waiting state or the call to the builder is observed. Opening the
 * screen and preloading it go through the same gate, so one test body covers both.
 */
import { render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { buildCatalogue } from '../../audio/catalogue';
import type { PlayerServicesSource } from '../startup/player-services';
import { LazyAudioPlayerScreen, preloadAudioPlayerScreen } from './lazy-audio-player-screen';
import { lazyValue } from './lazy-code';

// The player and its app bar are chunks of their own; transformed on first import, they can take
// seconds to arrive on a busy machine. Fetched ahead, as the app does while idle.
beforeAll(() => Promise.all([import('./frame-chrome'), import('../../playback/index')]));

function renderLazyPlayer(services: PlayerServicesSource, soundUnderway?: () => Promise<void>) {
  return render(
    <LazyAudioPlayerScreen
      route="/player"
      tracks={buildCatalogue('https://media.example.test')}
      services={services}
      soundUnderway={soundUnderway}
      setAsOptions={{ notification: true, alarm: true }}
      renderFrame={(body: ReactNode) => <main>{body}</main>}
    />,
  );
}

describe('LazyAudioPlayerScreen', () => {
  it('shows the progress indicator in its frame while the services are on their way', () => {
    // With no `soundUnderway` the load starts at once, but the pending services keep
    // `loadedPlayer` at null, so the frame holds the loading circle however quickly the code
    // chunks arrive.
    renderLazyPlayer(lazyValue(() => new Promise<never>(() => undefined)));
    expect(screen.getByRole('progressbar', { name: 'Loading tracks' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
  });

  it.each([
    [
      'opened',
      (services: PlayerServicesSource, gate: () => Promise<void>) =>
        void renderLazyPlayer(services, gate),
    ],
    [
      'fetched ahead',
      (services: PlayerServicesSource, gate: () => Promise<void>) =>
        void preloadAudioPlayerScreen(services, gate),
    ],
  ])(
    'builds its services, %s, only once a track started before it sounds',
    async (_case, start) => {
      let sounding = (): void => undefined;
      // `sounding` becomes the real resolver only once the gate is called. Were the gate skipped,
      // the call below would do nothing.
      const gate = () => new Promise<void>((resolve) => (sounding = resolve));
      const build = vi.fn(() => new Promise<never>(() => undefined));

      start(lazyValue(build), gate);
      // The promises due have run, and the gate still holds.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(build).not.toHaveBeenCalled();

      // Opening the gate lets `loadPlayer` reach `services.load()`, which runs `build` once.
      sounding();
      await waitFor(() => expect(build).toHaveBeenCalledTimes(1));
    },
  );
});
