import { Box, Button, LinearProgress } from '@mui/material';
import { useCallback, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { assetUrl } from '../../ui/asset-url';
import { useAppServices } from '../startup/app-services';

const errorPagePath = 'assets/error_page.html';

/**
 * How long a document may take to load before the error page replaces it: a host that never
 * answers gives no error of its own for minutes.
 */
export const defaultLoadTimeoutMs = 20_000;

type LoadState = 'loading' | 'loaded' | 'failed';

const frameStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  width: '100%',
  border: 0,
  display: 'block',
  backgroundColor: '#fff',
};

/**
 * Sandbox of the document's frame. Scripts and forms work, and links that open a new window open
 * outside the app, unsandboxed, as the app's own launcher would open them (a click inside a
 * document from another origin never reaches the app). The document cannot navigate the app's
 * page or reach into it. It keeps its own origin, unless that is the app's: same-origin rights
 * with scripts would let it lift the sandbox.
 */
function sandboxFor(isAppOrigin: boolean): string {
  const flags = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox'];
  return (isAppOrigin ? flags : [...flags, 'allow-same-origin']).join(' ');
}

/**
 * An in-app view of one web document, loaded once and at once, with a progress bar above it
 * until it has loaded. When it cannot be shown (unreachable, offline, an HTTP error, framing
 * refused, or no answer in time) the app's own error page takes its place, with a way to try
 * again.
 */
export function WebPageView({
  url,
  title,
  loadTimeoutMs = defaultLoadTimeoutMs,
}: {
  readonly url: string;
  readonly title: string;
  readonly loadTimeoutMs?: number;
}): ReactNode {
  const { webView } = useAppServices();
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<LoadState>('loading');
  const hostPage = useMemo(() => webView.hostPageUrl(url), [webView, url]);
  const sandbox = useMemo(() => sandboxFor(webView.isAppOrigin(url)), [webView, url]);

  // Watching starts as the frame is attached, before it can report; it ends when the frame goes.
  const watchFrame = useCallback(
    (frame: HTMLIFrameElement | null) => {
      if (frame === null) return;
      const settle = (outcome: LoadState): void =>
        setState((current) => (current === 'loading' ? outcome : current));
      let stopListening = (): void => undefined;
      const timer = setTimeout(() => {
        stopListening();
        settle('failed');
      }, loadTimeoutMs);
      stopListening = webView.onOutcome(frame, (outcome) => {
        clearTimeout(timer);
        settle(outcome);
      });
      return () => {
        clearTimeout(timer);
        stopListening();
      };
    },
    [webView, loadTimeoutMs],
  );

  const tryAgain = (): void => {
    setAttempt((count) => count + 1);
    setState('loading');
  };

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {/* Above the page, not over it: the document shows as soon as it draws anything. */}
      {state === 'loading' && <LinearProgress aria-label="Loading" />}
      {state === 'failed' ? (
        <>
          <iframe
            title={title}
            src={assetUrl(errorPagePath)}
            // The app's own page, with no scripts, forms or popups. It keeps its origin so that
            // the service worker serves it offline: a frame of no origin always goes to the
            // network. Without scripts, the origin lets it do nothing.
            sandbox="allow-same-origin"
            style={frameStyle}
          />
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 1, bgcolor: '#fff' }}>
            <Button variant="outlined" onClick={tryAgain}>
              Try again
            </Button>
          </Box>
        </>
      ) : (
        <iframe
          // A new frame for each attempt: the document is fetched once more, not from its history.
          key={`${url} ${attempt}`}
          ref={watchFrame}
          title={title}
          src={hostPage}
          sandbox={sandbox}
          allow="autoplay"
          referrerPolicy="no-referrer"
          style={frameStyle}
        />
      )}
    </Box>
  );
}
