/*
 * Checks the notices screen against a fake asset bundle, from the progress bar to the text, and
 * from a failed load through "Try again" to the text. The bundle's `loads` list records the
 * requested paths, which shows that one load is made per attempt.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { FakeAssetBundle } from '../../platform/asset-bundle/fake-asset-bundle';
import { renderWithApp } from '../../test/render-with-app';
import { aboutActivity } from '../config/activities';
import { ThirdPartyNoticesScreen, thirdPartyNoticesPath } from './third-party-notices-screen';

/**
 * The dash and curly quotes take several bytes each in UTF-8, so a wrong decoding would show up in
 * the comparison.
 */
const notices =
  'Name: react\nVersion: 19.3.1\nLicense: MIT\n\nCopyright (c) Meta Platforms, Inc. — “MIT”';

describe('ThirdPartyNoticesScreen', () => {
  it('shows the notices the app ships with, as written, under About with a back arrow', async () => {
    const assets = new FakeAssetBundle({
      [thirdPartyNoticesPath]: new TextEncoder().encode(notices),
    });
    renderWithApp(<ThirdPartyNoticesScreen aboutActivity={aboutActivity} />, {
      services: { assets },
    });
    expect(screen.getByRole('progressbar', { name: 'Loading the notices' })).toBeInTheDocument();
    // Found by its start, as the text query collapses whitespace by default and the full string
    // with its line breaks would not match.
    const text = await screen.findByText(/^Name: react/);
    // Line breaks and every character kept, as in the file.
    expect(text.textContent).toBe(notices);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(await screen.findByRole('heading', { name: 'About' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    expect(assets.loads).toEqual([thirdPartyNoticesPath]);
  });

  it('says when the notices cannot be loaded, and loads them again on request', async () => {
    const assets = new FakeAssetBundle();
    renderWithApp(<ThirdPartyNoticesScreen aboutActivity={aboutActivity} />, {
      services: { assets },
    });
    await screen.findByText('The notices could not be loaded.');
    // Added before the click, since "Try again" starts the second load at once; the first, with an
    // empty bundle, has already failed.
    assets.set(thirdPartyNoticesPath, new TextEncoder().encode(notices));
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText(/^Name: react/)).toBeInTheDocument();
    expect(screen.queryByText('The notices could not be loaded.')).toBeNull();
    expect(assets.loads).toEqual([thirdPartyNoticesPath, thirdPartyNoticesPath]);
  });
});
