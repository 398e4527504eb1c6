import { Box } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { assetUrl } from '../../ui/asset-url';
import { useAppServices } from '../startup/app-services';

const errorPagePath = 'assets/error_page.html';

/**
 * An in-app view of one web document, in a sandboxed frame. When the document cannot be
 * reached (including offline) the app's own error page is shown in its place.
 */
export function WebPageView({
  url,
  title,
}: {
  readonly url: string;
  readonly title: string;
}): ReactNode {
  const { pageProbe } = useAppServices();
  const [source, setSource] = useState<string | null>(null);

  useEffect(() => {
    let current = true;
    void pageProbe.isReachable(url).then((reachable) => {
      if (current) setSource(reachable ? url : assetUrl(errorPagePath));
    });
    return () => {
      current = false;
    };
  }, [pageProbe, url]);

  // Nothing is drawn over the page while it loads.
  if (source === null) return <Box sx={{ flex: 1 }} />;
  const showingErrorPage = source !== url;
  return (
    <Box
      component="iframe"
      title={title}
      src={source}
      // Scripts run (the document needs them) but it cannot reach the app, open pop-ups over it
      // or navigate the app's page. The error page is the app's own origin, so it gets no
      // same-origin right, which would let its scripts lift the sandbox.
      sandbox={showingErrorPage ? '' : 'allow-scripts allow-same-origin allow-forms'}
      allow="autoplay"
      referrerPolicy="no-referrer"
      sx={{ flex: 1, width: '100%', border: 0, bgcolor: '#fff' }}
    />
  );
}
