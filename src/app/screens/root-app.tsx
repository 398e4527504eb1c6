import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useEffectEvent, type ReactNode } from 'react';
import { BackHandlersContext } from '../../ui/use-close-on-back';
import { AppServicesContext, type AppServices } from '../startup/app-services';
import { muiThemeFor } from '../config/mui-theme';
import { NavigatorView } from './navigator-view';
import type { StackNavigator } from '../navigation/stack-navigator';

/** The app root: the services, the app-wide theme and the navigator with its screens. */
export function RootApp({
  services,
  navigator,
  dialogs,
  onMounted,
}: {
  readonly services: AppServices;
  readonly navigator: StackNavigator;
  /** App-wide dialogs drawn over every screen, such as the rate prompt. */
  readonly dialogs?: ReactNode;
  /** Called once, after the first screen is live. */
  readonly onMounted?: () => void;
}): ReactNode {
  const start = useEffectEvent(() => {
    services.ratePrompt.initializeRatePrompt(services.config.rateAppConfig);
    onMounted?.();
  });
  useEffect(() => start(), []);

  return (
    <AppServicesContext.Provider value={services}>
      <ThemeProvider theme={muiThemeFor(services.config.theme)}>
        <CssBaseline />
        <BackHandlersContext.Provider value={navigator.backHandlers}>
          <NavigatorView navigator={navigator} />
          {dialogs}
        </BackHandlersContext.Provider>
      </ThemeProvider>
    </AppServicesContext.Provider>
  );
}
