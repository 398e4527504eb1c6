import type { Plugin } from 'vite';
import { contentSecurityPolicyDirectives, formatPolicy } from './content-security-policy.ts';
import { findInlineContent } from './inline-content.ts';
import type { BuildSettings } from './settings.ts';

/**
 * Writes the policy for `html` into its head, as the first element after the character-set
 * declaration: a policy in a meta tag governs only what comes after it, and the declaration must
 * stay within the first 1024 bytes of the file, which a long policy ahead of it would fill.
 */
export function withContentSecurityPolicy(html: string, settings: BuildSettings): string {
  const policy = formatPolicy(contentSecurityPolicyDirectives(settings, findInlineContent(html)));
  const tag = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  const anchor = /<meta\s+charset\s*=[^>]*>/i.exec(html) ?? /<head\b[^>]*>/i.exec(html);
  if (anchor === null) throw new Error('The page has no <head> to write its security policy into.');
  const at = anchor.index + anchor[0].length;
  return `${html.slice(0, at)}\n    ${tag}${html.slice(at)}`;
}

/**
 * Gives each page of the client build a Content-Security-Policy meta tag. The app also runs from
 * files inside a native shell, where no server sends headers, so the policy travels in the page.
 *
 * The hashes must be taken over the page as it is finally written. Every `transformIndexHtml`
 * hook runs while Vite's HTML plugin writes the page, so this plugin works on the written page
 * afterwards, whatever order the other plugins' hooks have. The dev server gets no policy: its
 * page carries the React plugin's inline refresh code, and the libraries' development builds add
 * their styles as text.
 */
export function contentSecurityPolicy(settings: BuildSettings): Plugin {
  return {
    name: 'velmaran-content-security-policy',
    enforce: 'post',
    apply: (_config, env) => env.command === 'build' && env.isSsrBuild !== true,
    configResolved(config) {
      // Libraries' development builds add their styles as text, which the policy refuses: emotion
      // writes through insertRule only in its production build.
      if (!config.isProduction) {
        throw new Error(
          `The Content-Security-Policy is written for production builds only; NODE_ENV is ${JSON.stringify(process.env.NODE_ENV)}.`,
        );
      }
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== 'asset' || !output.fileName.endsWith('.html')) continue;
          const html =
            typeof output.source === 'string'
              ? output.source
              : new TextDecoder().decode(output.source);
          output.source = withContentSecurityPolicy(html, settings);
        }
      },
    },
  };
}
