/**
 * Headers every response of the dev server and the preview server carries, and that the browser
 * tests serve the build with. A host that publishes the build should send the same.
 *
 * The app frames its own error page (assets/error_page.html) in place of an unreachable web page,
 * so pages may be framed by the app's own origin and by nothing else.
 */
export const securityHeaders: Readonly<Record<string, string>> = Object.freeze({
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Content-Security-Policy': "frame-ancestors 'self'",
});
