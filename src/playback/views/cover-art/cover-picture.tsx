import { Box, Card } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import { contentColumnMaxWidthPx } from '../../../ui/content-column';

/** Ease-out over half a second, once the picture has been decoded. */
const fadeIn = 'opacity 500ms cubic-bezier(0, 0, 0.58, 1)';

/**
 * The cover picture: a square a little narrower than the screen in a clipped rounded card. The
 * object URL for the bytes is made and freed in an effect, so each picture has exactly one and
 * none outlives its picture being replaced or the view going away.
 */
export function CoverPicture({ bytes }: { readonly bytes: Uint8Array }): ReactNode {
  const image = useRef<HTMLImageElement>(null);

  useEffect(() => {
    const element = image.current;
    if (element === null) return;
    const url = URL.createObjectURL(new Blob([bytes.slice()]));
    const show = (): void => {
      element.dataset.shown = 'faded';
    };
    element.addEventListener('load', show);
    element.src = url;
    // A picture the browser could draw straight away is shown without the fade.
    if (element.complete && element.naturalWidth > 0) element.dataset.shown = 'at-once';
    return () => {
      element.removeEventListener('load', show);
      URL.revokeObjectURL(url);
    };
  }, [bytes]);

  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Card
        sx={{
          // A phone's screen width / 1.3; on a wide window the width of the content column,
          // and never taller than the area it is centred in (`cqh`), or it covers the labels.
          width: `min(calc(min(100vw, ${contentColumnMaxWidthPx}px) / 1.3), 100cqh)`,
          aspectRatio: '1',
          bgcolor: 'transparent',
          overflow: 'hidden',
        }}
      >
        <Box
          component="img"
          ref={image}
          alt="Cover art"
          sx={{
            display: 'block',
            width: 1,
            height: 1,
            objectFit: 'cover',
            objectPosition: 'center',
            opacity: 0,
            transition: fadeIn,
            '&[data-shown]': { opacity: 1 },
            '&[data-shown="at-once"]': { transition: 'none' },
          }}
        />
      </Card>
    </Box>
  );
}
