/*
 * Exercises the frame around a screen: its app bar, overflow menu, drawer, banner slot and theme.
 * Most cases render the frame with a recording navigator, click what a user would click, and
 * compare the recorded calls. Cases that need the app bar must wait for it to load, while the
 * others can look at the page at once. The overlay cases add a back handler stack of their own so
 * that they can play the part of Back.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IconButton, MenuItem, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { declaredStyle } from '../../test/declared-style';
import { renderWithApp } from '../../test/render-with-app';
import { BackHandlerStack } from '../../ui/back-handler-stack';
import { BackHandlersContext } from '../../ui/use-close-on-back';
import { aboutActivity, audioPlayerActivity, dashboardActivity } from '../config/activities';
import type { Activity } from '../config/activity';
import type { AppBarAction } from '../config/app-bar-action';
import { themeCustomProperties } from '../config/theme-css';
import { appTheme, argbToCss, audioPlayerTheme } from '../config/theme-settings';
import { ActivityFrame } from './activity-frame';
import { FrameThemeContext } from './frame-theme';
import { ToolkitTheme } from './toolkit-theme';

/**
 * The button shows just the first letter and carries the full name as its label, whereas the menu
 * item shows the full name. Tests therefore read `aria-label` for buttons and text content for
 * menu items.
 */
function action(name: string): AppBarAction {
  return {
    key: name,
    renderButton: () => <IconButton aria-label={name}>{name[0]}</IconButton>,
    // The menu supplies `close`, so choosing an entry closes the menu and does nothing else.
    renderMenuItem: (close) => <MenuItem onClick={close}>{name}</MenuItem>,
  };
}

/** Renders a frame with an app bar and waits for the bar, whose code is fetched on first use. */
async function renderWithAppBar(...args: Parameters<typeof renderWithApp>) {
  const rendered = renderWithApp(...args);
  // Use this helper only where a bar is expected: without a banner the search times out and the
  // test fails.
  await screen.findByRole('banner');
  return rendered;
}

/**
 * Returns a copy, leaving the shared activity unchanged for the other tests. The names replace the
 * activity's own actions; About is added by the frame and is not listed here.
 */
function withActions(activity: Activity, names: string[]): Activity {
  return { ...activity, appBarActions: names.map(action) };
}

describe('ActivityFrame', () => {
  it('shows the title, a back arrow and the About action on the audio player', async () => {
    const { navigator } = await renderWithAppBar(
      <ActivityFrame activity={audioPlayerActivity}>body</ActivityFrame>,
    );
    expect(screen.getByRole('heading', { name: 'Tovaresh' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await userEvent.click(screen.getByRole('button', { name: 'About' }));
    // The recorder only notes the calls and the frame stays in place, which is why About can still
    // be clicked after Back.
    expect(navigator.calls).toEqual(['pop', 'pushNamed /about']);
  });

  it('puts the status-bar inset above the 56 px toolbar instead of inside it', async () => {
    await renderWithAppBar(<ActivityFrame activity={audioPlayerActivity}>body</ActivityFrame>);
    const bar = screen.getByRole('banner');
    const toolbar = bar.firstElementChild as HTMLElement;
    expect(declaredStyle(bar).get('padding-top')).toBe('env(safe-area-inset-top)');
    expect(getComputedStyle(toolbar).minHeight).toBe('56px');
    // Padding on the toolbar itself would count towards its minimum height.
    expect(
      [...declaredStyle(toolbar).keys()].filter((key) => key.startsWith('padding-top')),
    ).toEqual([]);
  });

  it('has no About action on About itself', async () => {
    await renderWithAppBar(<ActivityFrame activity={aboutActivity}>body</ActivityFrame>);
    expect(screen.getByRole('heading', { name: 'About' })).toBeInTheDocument();
    // The title is also "About", so the role is what separates the missing action from the
    // heading.
    expect(screen.queryByRole('button', { name: 'About' })).toBeNull();
  });

  it('has no back arrow on the first route', async () => {
    await renderWithAppBar(<ActivityFrame activity={audioPlayerActivity}>body</ActivityFrame>, {
      isFirst: true,
    });
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  // Up to three actions in total are all shown as buttons. Two own actions plus About make three,
  // so no menu appears. Three plus About make four: the first two stay as buttons and the other
  // two move to the menu, in the same order.
  it.each([
    { own: ['One', 'Two'], buttons: ['One', 'Two', 'About'], menu: [] },
    { own: ['One', 'Two', 'Three'], buttons: ['One', 'Two'], menu: ['Three', 'About'] },
  ])('lays out $own.length own actions plus About', async ({ own, buttons, menu }) => {
    await renderWithAppBar(
      <ActivityFrame activity={withActions(audioPlayerActivity, own)}>body</ActivityFrame>,
    );
    const toolbar = screen.getByRole('banner');
    // Back is filtered out because it belongs to navigation and would otherwise lead the list of
    // actions.
    const names = within(toolbar)
      .getAllByRole('button')
      .map((button) => button.getAttribute('aria-label'))
      .filter((name) => name !== 'Back');
    const overflow = menu.length > 0 ? ['More options'] : [];
    // The overflow button is expected last, and only when something is in the menu.
    expect(names).toEqual([...buttons, ...overflow]);
    if (menu.length > 0) {
      await userEvent.click(screen.getByRole('button', { name: 'More options' }));
      const entries = screen.getAllByRole('menuitem').map((item) => item.textContent);
      expect(entries).toEqual(menu);
    }
  });

  it('draws no app bar for the dashboard and no drawer for activities outside drawer mode', () => {
    // Rendered without waiting, since no app bar is going to load here.
    renderWithApp(
      <ActivityFrame activity={dashboardActivity} showAppBar={false}>
        body
      </ActivityFrame>,
    );
    expect(screen.queryByRole('banner')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Open navigation menu' })).toBeNull();
  });

  it('shows the banner slot only where banners are enabled', () => {
    // A plain marker stands in for the banner, so the test sees whether the frame asks for the
    // slot and not what a banner contains.
    const services = { renderBannerSlot: () => <div>banner slot</div> };
    renderWithApp(<ActivityFrame activity={audioPlayerActivity}>body</ActivityFrame>, {
      services,
    });
    expect(screen.getByText('banner slot')).toBeInTheDocument();
  });

  it('hides the banner slot on About', () => {
    renderWithApp(<ActivityFrame activity={aboutActivity}>body</ActivityFrame>, {
      services: { renderBannerSlot: () => <div>banner slot</div> },
    });
    expect(screen.queryByText('banner slot')).toBeNull();
  });
});

describe('drawer', () => {
  // Differs from the normal player only in its navigation mode, so what changes in these tests
  // comes from the drawer.
  const drawerPlayer = { ...audioPlayerActivity, navigationMode: 'drawer' } as Activity;

  it('opens from the menu button with the header, the rows, a divider and About', async () => {
    const { navigator } = await renderWithAppBar(
      <ActivityFrame activity={drawerPlayer}>body</ActivityFrame>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    expect(screen.getByText('Header Title')).toBeInTheDocument();
    const rows = within(screen.getByRole('list', { name: 'Navigation' }))
      .getAllByRole('button')
      .map((row) => row.textContent);
    // Each row's text begins with a private-use character placed before the name, and text content
    // includes it.
    expect(rows).toEqual(['\uf00aVelmaran', '\uf001Tovaresh']);
    await userEvent.click(screen.getByRole('button', { name: 'About' }));
    expect(navigator.calls).toEqual(['pushNamed /about']);
  });

  it('opens a row through the gate', async () => {
    const { navigator } = await renderWithAppBar(
      <ActivityFrame activity={drawerPlayer}>body</ActivityFrame>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    // Matched by pattern because that extra character may be part of the button's accessible name.
    await userEvent.click(screen.getByRole('button', { name: /Velmaran/ }));
    expect(navigator.calls).toEqual(['pushNamed /dashboard_1631159993_497cbad886']);
  });
});

describe('frame overlays', () => {
  // Both overlays go through the same steps. The drawer is found by its named list; the menu has
  // no name to match, so `undefined` leaves the role as the only condition.
  it.each([
    {
      overlay: 'the overflow menu',
      activity: withActions(audioPlayerActivity, ['One', 'Two', 'Three']),
      opener: 'More options',
      role: 'menu',
      name: undefined,
    },
    {
      overlay: 'the drawer',
      activity: { ...audioPlayerActivity, navigationMode: 'drawer' } as Activity,
      opener: 'Open navigation menu',
      role: 'list',
      name: 'Navigation',
    },
  ] as const)(
    'close on Back without navigating: $overlay',
    async ({ activity, opener, role, name }) => {
      // Held by the test so that it can call `closeTop` directly, the same call the navigator
      // makes when Back is pressed while an overlay is open.
      const backHandlers = new BackHandlerStack();
      const { navigator } = await renderWithAppBar(
        <BackHandlersContext.Provider value={backHandlers}>
          <ActivityFrame activity={activity}>body</ActivityFrame>
        </BackHandlersContext.Provider>,
      );
      await userEvent.click(screen.getByRole('button', { name: opener }));
      await screen.findByRole(role, { name });
      // Being visible is not enough: the overlay must also have registered itself, or `closeTop`
      // would find nothing to close.
      await waitFor(() => expect(backHandlers.hasOverlay).toBe(true));
      // The close starts outside any React event, so `act` is needed to apply the resulting
      // updates before the checks.
      act(() => {
        backHandlers.closeTop();
      });
      // The overlay may stay in the document while it animates out, so its removal is awaited.
      await waitFor(() => expect(screen.queryByRole(role, { name })).toBeNull());
      expect(backHandlers.hasOverlay).toBe(false);
      // An empty list shows that Back was used up by the overlay and no screen was popped.
      expect(navigator.calls).toEqual([]);
    },
  );
});

describe('the theme of a frame', () => {
  // Reads the primary colour from the toolkit's own theme context and prints it, which makes the
  // value visible to the test.
  function ToolkitPrimary(): ReactNode {
    return <span data-testid="toolkit-primary">{useTheme().palette.primary.main}</span>;
  }

  // The colour scheme is spread again because the outer spread is shallow: giving only `primary`
  // would lose the other colours. The changed value sets this theme apart from the app's, so a
  // frame that ignored the override would fail.
  const ownTheme = {
    ...audioPlayerTheme,
    colorScheme: { ...audioPlayerTheme.colorScheme, primary: 0xff123456 },
  };
  it.each([
    ['the activity has its own', { ...audioPlayerActivity, themeOverride: ownTheme }, ownTheme],
    ['the activity has none', aboutActivity, appTheme],
  ])(
    "gives its own parts and the toolkit's views the same theme where %s",
    (_case, activity, theme) => {
      renderWithApp(
        <FrameThemeContext.Provider value={appTheme}>
          <ActivityFrame activity={activity}>
            <ToolkitTheme>
              <ToolkitPrimary />
            </ToolkitTheme>
          </ActivityFrame>
        </FrameThemeContext.Provider>,
      );
      // Both checks below compare with this one converted value, so the toolkit's views and the
      // frame's custom property must agree on the same text.
      const expected = argbToCss(theme.colorScheme.primary);
      expect(screen.getByTestId('toolkit-primary')).toHaveTextContent(expected);
      // The app's own rules read the page's values unless the frame sets its own.
      const frame = screen.getByRole('main').closest('.app-frame') as HTMLElement;
      // Reads only what is set inline on the frame element. When the frame sets nothing there, the
      // page's value applies, and the next check takes it from the app theme instead.
      const own = frame.style.getPropertyValue('--theme-primary');
      expect(own === '' ? themeCustomProperties(appTheme)['--theme-primary'] : own).toBe(expected);
    },
  );
});
