import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildCatalogue } from '../../audio/catalogue';
import type { PlayerServicesSource } from '../startup/player-services';
import { LazyAudioPlayerScreen } from './lazy-audio-player-screen';
import { lazyValue } from './lazy-code';

// The player and its app bar are chunks of their own; transformed on first import, they can take
// seconds to arrive on a busy machine. Fetched ahead, as the app does while idle.
beforeAll(() => Promise.all([import('./frame-chrome'), import('../../playback/index')]));

function renderLazyPlayer(services: PlayerServicesSource) {
  return render(
    <LazyAudioPlayerScreen
      route="/player"
      tracks={buildCatalogue('https://media.example.test')}
      services={services}
      setAsOptions={{ notification: true, alarm: true }}
      renderFrame={(body: ReactNode) => <main>{body}</main>}
    />,
  );
}

describe('LazyAudioPlayerScreen', () => {
  it('shows the progress indicator in its frame while the services are on their way', () => {
    renderLazyPlayer(lazyValue(() => new Promise<never>(() => undefined)));
    expect(screen.getByRole('progressbar', { name: 'Loading tracks' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
  });
});
