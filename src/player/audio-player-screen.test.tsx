import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AudioType, type AudioTrack } from '../audio/audio-track';
import { buildCatalogue } from '../audio/catalogue';
import { noCoverArt } from '../audio/cover-art';
import { PlaybackHandlerHolder } from '../audio/playback-handler-holder';
import { FakeMarker } from '../audio/test-support/playback-fixtures';
import { AudioPlayerScreen } from './audio-player-screen';
import { fakeSetAsSoundServices } from './set-as-sound/test-support/fake-set-as-sound-services';

function renderScreen(tracks: readonly AudioTrack[]) {
  // Starting the audio service is made to fail here, and `reportError` drops what it is given, so
  // these cases cover loading and selecting but not playback.
  const playback = {
    appState: new FakeMarker(),
    holder: new PlaybackHandlerHolder(),
    audioService: { startAudioService: () => Promise.reject(new Error('not in this test')) },
    coverArt: noCoverArt,
    reportError: () => undefined,
  };
  return render(
    <AudioPlayerScreen
      route="/player"
      tracks={tracks}
      playback={playback}
      setAsSound={fakeSetAsSoundServices().services}
      setAsOptions={{ notification: true, alarm: true }}
      renderFrame={(body) => <main>{body}</main>}
    />,
  );
}

describe('AudioPlayerScreen', () => {
  it('shows the selected track once the catalogue is loaded', async () => {
    renderScreen(buildCatalogue('https://media.example.test'));
    // Waiting for Play is what lets loading finish; the title and artist can then be read without
    // waiting.
    expect(await screen.findByRole('button', { name: 'Play' })).toBeInTheDocument();
    expect(screen.getByTestId('now-playing-title')).toHaveTextContent('Oshalli Alaik');
    expect(screen.getByTestId('now-playing-artist')).toHaveTextContent('Tovaresh');
  });

  it.each([
    [
      'no tracks',
      [],
      'No audio tracks found',
      'No audio tracks have been added yet. Please, contact the developer.',
    ],
    [
      'a track of an unknown kind',
      [{ audioType: 5 as AudioType, location: 'x', metadata: { title: 't', artist: 'a' } }],
      'Error',
      'There was an error while trying to open audio tracks.',
    ],
  ])('shows a panel for %s and loads again on "Try again"', async (_name, tracks, title, text) => {
    renderScreen(tracks);
    const panel = await screen.findByRole('dialog', { name: title });
    expect(panel).toHaveTextContent(text);
    // The retry gets the same tracks as before, so it ends in the panel with the same title.
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('dialog', { name: title })).toBeInTheDocument();
  });

  it('shows the progress indicator before the tracks are loaded', () => {
    renderScreen([
      {
        audioType: AudioType.network,
        location: 'https://x.test/a.mp3',
        metadata: { title: 'A', artist: 'B' },
      },
    ]);
    // Checked straight after the render with no await, because the indicator is there just until
    // loading finishes.
    expect(screen.getByRole('progressbar', { name: 'Loading tracks' })).toBeInTheDocument();
  });
});
