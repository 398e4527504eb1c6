import { hostListEntries, parseHostPattern } from '../src/service-worker/archive-addresses.ts';
import type { BuildSettings } from './settings.ts';
import { sha256Source, type InlineContent } from './inline-content.ts';

/** Directive names in the order they are written, each with its source expressions. */
export type PolicyDirectives = ReadonlyArray<readonly [name: string, sources: readonly string[]]>;

function settingOf(settings: BuildSettings, name: string): string {
  const value = settings[name];
  if (value === undefined) throw new Error(`The policy needs the build setting ${name}.`);
  return value;
}

/** What a policy can name a server by: scheme, an ASCII host name or address, and a port. */
const hostSource = /^https?:\/\/([a-z0-9-]+(\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(:\d+)?$/;

function originOf(settings: BuildSettings, name: string): string {
  const { origin } = new URL(settingOf(settings, name));
  // A host the URL parser lets through (such as one with a quote in it) may not be a valid
  // source: the browser would drop it and refuse what the app loads from there.
  if (!hostSource.test(origin)) {
    throw new Error(`${name}: the origin ${origin} cannot be named in a Content-Security-Policy.`);
  }
  return origin;
}

/**
 * The archive's storage hosts as sources: each entry is already a source expression (a leading
 * `*.` matches any name below the domain, as it does in a policy).
 */
function storageHostsOf(settings: BuildSettings): readonly string[] {
  const name = 'VELMARAN_ARCHIVE_STORAGE_HOSTS';
  return hostListEntries(settingOf(settings, name)).map((entry) => {
    if (parseHostPattern(entry) === null) {
      throw new Error(`${name}: ${entry} cannot be named in a Content-Security-Policy.`);
    }
    return entry;
  });
}

const distinct = (sources: readonly string[]): readonly string[] => [...new Set(sources)];

/**
 * Emotion (under MUI) adds its run-time rules with `insertRule` to `<style>` elements it creates
 * empty. The rules themselves are not subject to the policy, but the empty element is: without
 * the hash of the empty text it gets no style sheet and every rule of the app is lost.
 */
const emptyStyleElement = sha256Source('');

/**
 * The policy of the built app, from its settings and the inline content of its page.
 *
 * - Scripts: the app's own files, and each inline start-up script by its hash.
 * - Styles: the app's own files, the server-rendered style elements and style attributes of the
 *   first screen by their hashes, and emotion's empty run-time elements (see above). Attribute
 *   hashes need `'unsafe-hashes'`; that keyword allows nothing but the hashed values.
 * - Network reads: the app's own files, the media archive and the storage hosts it redirects its
 *   downloads to (downloads for set-as and the probe that tells why a stream failed; the browser
 *   checks every hop of a redirect), the ad-configuration service, the crash-report collector named by
 *   the DSN. Also `blob:`, so
 *   that the page can read back the object URLs it hands out for pictures (the browser tests check
 *   the bytes behind the media session's artwork that way); only the page itself can make such an
 *   address, so it reaches no server.
 * - Media: the app's own asset tracks, the archive and its storage hosts. Images: the app's own, and `blob:` for
 *   cover art read from the tracks' tags. Frames: the app's own error page, the web view's data:
 *   host page (an opaque origin that inherits this policy) and the terms page. Objects: the terms
 *   page's origin only: the host page shows the document in an object element, which reports a
 *   refused load where a frame does not, and the browser checks that load as an object and as a
 *   frame.
 * - Everything else (base URLs, form posts) is refused; nothing in the app uses them.
 *
 * `frame-ancestors` is not here: a policy in a meta tag cannot carry it, so the servers send it.
 */
export function contentSecurityPolicyDirectives(
  settings: BuildSettings,
  inline: InlineContent,
): PolicyDirectives {
  const self = "'self'";
  const scriptHashes = distinct(inline.scripts.map(sha256Source));
  const styleElementHashes = distinct([
    ...inline.styleElements.map(sha256Source),
    emptyStyleElement,
  ]);
  const styleAttributeHashes = distinct(inline.styleAttributes.map(sha256Source));
  const styleSources = distinct([
    self,
    ...(styleAttributeHashes.length > 0 ? ["'unsafe-hashes'"] : []),
    ...styleElementHashes,
    ...styleAttributeHashes,
  ]);
  const archive = [originOf(settings, 'VELMARAN_ARCHIVE_ORIGIN'), ...storageHostsOf(settings)];
  const terms = originOf(settings, 'VELMARAN_TERMS_URL');
  return [
    ['default-src', ["'none'"]],
    ['script-src', [self, ...scriptHashes]],
    ['style-src', styleSources],
    [
      'connect-src',
      distinct([
        self,
        'blob:',
        ...archive,
        originOf(settings, 'VELMARAN_AD_SERVICE_ENDPOINT'),
        originOf(settings, 'VELMARAN_CRASH_REPORT_DSN'),
      ]),
    ],
    ['media-src', distinct([self, ...archive])],
    ['img-src', [self, 'blob:']],
    ['font-src', [self]],
    ['frame-src', distinct([self, 'data:', terms])],
    ['worker-src', [self]],
    ['manifest-src', [self]],
    ['object-src', [terms]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
}

/** The policy as the value of a header or of a meta tag's `content`. */
export function formatPolicy(directives: PolicyDirectives): string {
  return directives.map(([name, sources]) => [name, ...sources].join(' ')).join('; ');
}
