import { ThemeProvider } from '@mui/material';
import { useContext, type ReactNode } from 'react';
import { muiThemeFor } from '../config/mui-theme';
import { FrameThemeContext } from './frame-theme';

/** The toolkit's views inside it draw in the frame's theme (its own defaults outside any). */
export function ToolkitTheme({ children }: { readonly children: ReactNode }): ReactNode {
  const settings = useContext(FrameThemeContext);
  if (settings === null) return children;
  return <ThemeProvider theme={muiThemeFor(settings)}>{children}</ThemeProvider>;
}
