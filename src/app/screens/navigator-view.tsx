import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type DOMAttributes,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import { ArrivalFocus, ArrivalFocusContext } from '../navigation/arrival-focus';
import { ScreenChangeTaps } from '../navigation/screen-change-taps';
import { useStoreValue } from '../../ui/use-store-selector';
import {
  NavigatorContext,
  RoutePlacementContext,
  useNavigator,
  type RoutePlacement,
} from '../navigation/navigator-context';
import type { NavigatorEntry, StackNavigator } from '../navigation/stack-navigator';
import { useAppServices } from '../startup/app-services';
import { ScreenErrorBoundary } from './screen-error-boundary';
import { ScreenFailureView } from './screen-failure-view';

/**
 * Draws every screen of the stack, each in a full-size layer. Screens under the top one stay
 * mounted, so they keep their state and scroll position, but are hidden and inert.
 */
export function NavigatorView({ navigator }: { readonly navigator: StackNavigator }): ReactNode {
  const entries = useStoreValue(navigator);
  const tapGuard = useScreenChangeTapGuard(entries.at(-1)?.key ?? null);
  return (
    <NavigatorContext.Provider value={navigator}>
      {entries.map((entry, index) => (
        <RouteLayer
          key={entry.key}
          entry={entry}
          isFirst={index === 0}
          isCurrent={index === entries.length - 1}
          tapGuard={tapGuard}
        />
      ))}
    </NavigatorContext.Provider>
  );
}

/** What a screen's controls are, for telling apart where a finger went down. */
const controlSelector =
  'button, a[href], input, select, textarea, [role="button"], [role="menuitem"], [role="slider"], [role="spinbutton"]';

type TapGuardHandlers = Pick<
  DOMAttributes<HTMLDivElement>,
  'onPointerDownCapture' | 'onMouseDownCapture' | 'onTouchStartCapture' | 'onClickCapture'
>;

/**
 * Handlers for the layers' capture phase that drop the taps of a quick double tap landing on the
 * screen that the first tap brought up (see `ScreenChangeTaps`). A dropped press is kept from
 * the control entirely, so that it does not even show as pressed.
 */
function useScreenChangeTapGuard(topKey: number | null): TapGuardHandlers {
  const { clock } = useAppServices();
  const [taps] = useState(() => new ScreenChangeTaps<Element>(clock));
  const shownKey = useRef(topKey);
  // Before the browser can deliver the next tap to the new screen.
  useLayoutEffect(() => {
    if (shownKey.current === topKey) return;
    shownKey.current = topKey;
    taps.screenChanged();
  }, [taps, topKey]);
  return useMemo(() => {
    const keepFromControl = (event: SyntheticEvent): void => {
      event.preventDefault();
      event.stopPropagation();
    };
    const followPress = (event: SyntheticEvent): void => {
      if (taps.droppingPress) event.stopPropagation();
    };
    return {
      onPointerDownCapture: (event) => {
        if (event.pointerType !== 'touch') {
          taps.otherPressStarted();
          return;
        }
        const point = { x: event.clientX, y: event.clientY };
        if (!taps.touchStarted(controlOf(event.target), point)) keepFromControl(event);
      },
      onMouseDownCapture: followPress,
      onTouchStartCapture: followPress,
      onClickCapture: (event) => {
        // A click made by the keys or by code (`detail` 0) is no tap.
        if (event.detail === 0) return;
        if (!taps.clicked(controlOf(event.target))) keepFromControl(event);
      },
    };
  }, [taps]);
}

function controlOf(target: EventTarget): Element | null {
  return target instanceof Element ? target.closest(controlSelector) : null;
}

function RouteLayer({
  entry,
  isFirst,
  isCurrent,
  tapGuard,
}: {
  readonly entry: NavigatorEntry;
  readonly isFirst: boolean;
  readonly isCurrent: boolean;
  readonly tapGuard: TapGuardHandlers;
}): ReactNode {
  const navigator = useNavigator();
  const { reportError } = useAppServices();
  const placement = useMemo<RoutePlacement>(() => ({ isFirst, isCurrent }), [isFirst, isCurrent]);
  // The screen is rendered once per entry; a change of placement must not rebuild it.
  const screen = useMemo(() => entry.render(), [entry]);

  const [arrival] = useState(() => new ArrivalFocus());
  const shownBefore = useRef(false);
  useEffect(() => {
    if (!isCurrent) {
      arrival.leave();
      return;
    }
    const firstShowing = !shownBefore.current;
    shownBefore.current = true;
    // On the first load focus stays where the browser puts it; every later arrival moves it.
    if (firstShowing && isFirst) return;
    arrival.arrive();
  }, [arrival, isCurrent, isFirst]);

  return (
    <div
      className="route-layer"
      data-route={entry.route.name ?? ''}
      aria-hidden={isCurrent ? undefined : true}
      inert={!isCurrent}
      {...tapGuard}
      onFocus={(event) => {
        if (event.target instanceof HTMLElement) arrival.noteFocus(event.target);
      }}
      style={{
        position: 'fixed',
        inset: 0,
        visibility: isCurrent ? 'visible' : 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <ArrivalFocusContext.Provider value={arrival}>
        <RoutePlacementContext.Provider value={placement}>
          {/* The last line of defence, for an error the screen's own boundary could not keep in
            (its frame failing too, or a screen without one): the other layers go on. */}
          <ScreenErrorBoundary
            onError={reportError}
            fallback={(error, retry) => (
              <ScreenFailureView
                error={error}
                onRetry={retry}
                onBack={isFirst ? undefined : () => navigator.pop()}
              />
            )}
          >
            {screen}
          </ScreenErrorBoundary>
        </RoutePlacementContext.Provider>
      </ArrivalFocusContext.Provider>
    </div>
  );
}
