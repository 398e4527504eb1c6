import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/** A glyph of the bundled Font Awesome 5 Solid font, by its code point. */
export function FontAwesomeIcon({
  codePoint,
  size = 20,
}: {
  readonly codePoint: number;
  readonly size?: number;
}): ReactNode {
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        fontFamily: '"Font Awesome 5 Free"',
        fontWeight: 900,
        fontSize: size,
        lineHeight: 1,
        display: 'inline-block',
        width: '1.25em',
        textAlign: 'center',
      }}
    >
      {String.fromCodePoint(codePoint)}
    </Box>
  );
}
