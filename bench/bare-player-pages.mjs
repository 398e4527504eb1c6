// The baselines the playback benches measure the app against: pages that do no more than a player
// must, written as static files so the same preview server serves them as serves the app.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const escapeAttribute = (text) =>
  text.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');

const page = (title, body) => `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <link rel="icon" href="data:," />
    <title>${title}</title>
  </head>
  <body>
${body}
  </body>
</html>
`;

/**
 * One audio element and a Play button in the HTML: the least a page can do to start a track,
 * the baseline of the start figures and of ready-to-play.
 */
export const audioOnlyPlayerPage = (trackUrl) =>
  page(
    'Bare player',
    `    <!-- A streaming player fetches a track only once asked to play it; so does this baseline. -->
    <audio preload="none" src="${escapeAttribute(trackUrl)}"></audio>
    <button type="button">Play</button>
    <script>
      const audio = document.querySelector('audio');
      document.querySelector('button').addEventListener('click', () => audio.play());
    </script>`,
  );

/**
 * The audio-only page behind one more tap: a tile named `tileText` whose tap shows the Play button
 * in its place, as an app opens its player from a dashboard. What two taps cost a page that does
 * nothing else between them.
 */
export const tileThenPlayPage = (trackUrl, tileText) =>
  page(
    'Bare tile and player',
    `    <audio preload="none" src="${escapeAttribute(trackUrl)}"></audio>
    <button type="button" id="tile">${escapeAttribute(tileText)}</button>
    <button type="button" id="play" hidden>Play</button>
    <script>
      const audio = document.querySelector('audio');
      const tile = document.getElementById('tile');
      const play = document.getElementById('play');
      tile.addEventListener('click', () => {
        tile.hidden = true;
        play.hidden = false;
      });
      play.addEventListener('click', () => audio.play());
    </script>`,
  );

/**
 * The audio-only page plus what every player shows while it plays: elapsed and remaining time and
 * a position slider, redrawn once a second. The baseline of the main-thread figure, so that the
 * ratio says what the app spends beyond the least any player must.
 */
export const tickingPlayerPage = (trackUrl) =>
  page(
    'Bare ticking player',
    `    <audio preload="none" src="${escapeAttribute(trackUrl)}"></audio>
    <button type="button">Play</button>
    <p><span id="elapsed">0:00</span> / <span id="remaining">-0:00</span></p>
    <input id="position" type="range" min="0" max="0" step="1" value="0" aria-label="Position" />
    <script>
      const audio = document.querySelector('audio');
      const elapsed = document.getElementById('elapsed');
      const remaining = document.getElementById('remaining');
      const position = document.getElementById('position');
      const clock = (seconds) => {
        const whole = Math.max(0, Math.floor(seconds));
        return Math.floor(whole / 60) + ':' + String(whole % 60).padStart(2, '0');
      };
      const show = () => {
        const duration = Number.isFinite(audio.duration) ? audio.duration : 0;
        elapsed.textContent = clock(audio.currentTime);
        remaining.textContent = '-' + clock(duration - audio.currentTime);
        position.max = String(Math.floor(duration));
        position.value = String(Math.floor(audio.currentTime));
      };
      // One redraw a second while playing: the shown time has whole seconds.
      let ticker;
      audio.addEventListener('playing', () => {
        clearInterval(ticker);
        show();
        ticker = setInterval(show, 1000);
      });
      for (const type of ['pause', 'ended']) {
        audio.addEventListener(type, () => {
          clearInterval(ticker);
          show();
        });
      }
      audio.addEventListener('durationchange', show);
      document.querySelector('button').addEventListener('click', () => audio.play());
    </script>`,
  );

/** Writes `html` as the index page of `dir`, creating the folder. */
export function writePageInto(dir, html) {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'index.html'), html);
}

/** One heading and nothing else: the baseline of the start-up figures. */
export const headingPage = (text) => page('Bare', `    <h1>${escapeAttribute(text)}</h1>`);
