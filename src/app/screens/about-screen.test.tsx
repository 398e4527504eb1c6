/*
 * Checks the About screen through its visible text and buttons, and the helper that opens
 * addresses outside the app. The screen is rendered with test services and a navigator whose calls
 * are recorded, so a click is judged by the recorded call or the reported error.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderWithApp } from '../../test/render-with-app';
import { AboutScreen } from './about-screen';
import { aboutActivity } from '../config/activities';
import { openExternalUrl } from '../navigation/open-external-url';

describe('AboutScreen', () => {
  it('shows the builder version before the app version, and the app name', () => {
    renderWithApp(<AboutScreen activity={aboutActivity} />);
    expect(screen.getByText('VERSION 2.6.1 / 1.0.0')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Velmaran' })).toBeInTheDocument();
  });

  it('reports "Could not launch" when the developer page cannot be opened', async () => {
    const { reportedErrors } = renderWithApp(<AboutScreen activity={aboutActivity} />, {
      services: {
        urlLauncher: {
          // A refusal here makes the helper throw before it reaches `launch`, so the `true` below
          // has no effect on the outcome.
          canLaunch: () => Promise.resolve(false),
          launch: () => Promise.resolve(true),
        },
      },
    });
    await userEvent.click(screen.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }));
    // The rejection arrives in a later microtask than the click handler, hence the wait before the
    // error is read.
    await waitFor(() => expect(reportedErrors).toHaveLength(1));
    expect(String(reportedErrors[0])).toBe(
      `Error: Could not launch ${aboutActivity.developerPageUrl}`,
    );
  });

  it('pushes the terms page as an unnamed page route', async () => {
    const { navigator } = renderWithApp(<AboutScreen activity={aboutActivity} />);
    await userEvent.click(screen.getByRole('button', { name: 'Terms & Conditions' }));
    expect(navigator.calls).toEqual(['push']);
  });

  it('ends with the third-party notices, below the terms link, opened as a page route', async () => {
    const { navigator } = renderWithApp(<AboutScreen activity={aboutActivity} />);
    // Links drawn as buttons are included, in document order. Counting from the end keeps app bar
    // buttons, which come earlier, out of the comparison.
    const controls = screen.getAllByRole('button').map((control) => control.textContent);
    expect(controls.slice(-3)).toEqual([
      "DEVELOPER'S PAGE (AD)",
      'Terms & Conditions',
      'Third-party notices',
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Third-party notices' }));
    expect(navigator.calls).toEqual(['push']);
  });
});

describe('openExternalUrl', () => {
  // The helper does not look at the scheme: whatever the launcher accepts is passed on, a store
  // address as much as a web one.
  it.each(['https://example.test/page', 'http://example.test/page', 'market://details?id=app'])(
    'opens %s outside the app',
    async (url) => {
      const launched: string[] = [];
      await openExternalUrl(
        {
          canLaunch: () => Promise.resolve(true),
          launch: (target) => {
            launched.push(target);
            return Promise.resolve(true);
          },
        },
        url,
      );
      // Comparing the whole list shows both that the address was unchanged and that it was
      // launched once.
      expect(launched).toEqual([url]);
    },
  );
});
