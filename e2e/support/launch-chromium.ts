import { chromium, type Browser, type LaunchOptions } from 'playwright-core';
import { findChromium } from './chromium-path';

/**
 * Keeps the browser off the network it cannot reach here: background services stay quiet and
 * every host name but the loopback ones fails at once, so nothing a page does leaves the machine.
 * Autoplay stays at its default on purpose: playback must start from real clicks, as for a user.
 */
export const chromiumArgs: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
];

/** Launches the system Chromium, headless, with {@link chromiumArgs} added to `options.args`. */
export async function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({
    ...options,
    executablePath: findChromium(),
    args: [...chromiumArgs, ...(options.args ?? [])],
  });
}
