import type { UrlLauncher } from './url-launcher';

const launchableSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:', 'market:']);

/** Opens addresses in a new browsing context (a new tab, or the system browser when wrapped). */
export function createWindowUrlLauncher(target: Window = window): UrlLauncher {
  return {
    canLaunch: (url) => {
      try {
        return Promise.resolve(launchableSchemes.has(new URL(url).protocol));
      } catch {
        return Promise.resolve(false);
      }
    },
    launch: (url) => {
      // noopener keeps the opened page from reaching back into the app through window.opener;
      // it also makes open() return null, so a blocked pop-up cannot be told from an opened one.
      target.open(url, '_blank', 'noopener,noreferrer');
      return Promise.resolve(true);
    },
  };
}
