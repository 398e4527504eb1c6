import type { UrlLauncher } from '../../platform/url-launcher/url-launcher';

/**
 * Opens `url` outside the app. Rejects with "Could not launch <url>" when nothing on the device
 * can open it; callers let that error reach the crash reporter.
 */
export async function openExternalUrl(launcher: UrlLauncher, url: string): Promise<void> {
  if (!(await launcher.canLaunch(url))) throw new Error(`Could not launch ${url}`);
  await launcher.launch(url);
}
