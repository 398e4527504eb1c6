import { useEffect, useEffectEvent, type ReactNode } from 'react';
import { BackHandlersContext } from '../../ui/use-close-on-back';
import { AppServicesContext, type AppServices } from '../startup/app-services';
import { AppStyle } from './app-style';
import { FrameThemeContext } from './frame-theme';
import { NavigatorView } from './navigator-view';
import type { StackNavigator } from '../navigation/stack-navigator';

/** The app root: the services, the app's style sheet and the navigator with its screens. */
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
      <FrameThemeContext.Provider value={services.config.theme}>
        <BackHandlersContext.Provider value={navigator.backHandlers}>
          <NavigatorView navigator={navigator} />
          {dialogs}
        </BackHandlersContext.Provider>
      </FrameThemeContext.Provider>
      {/* After the screens, which are the root's first children; the page's parser has read
          the whole drawn page before its first paint. */}
      <AppStyle theme={services.config.theme} />
    </AppServicesContext.Provider>
  );
}
