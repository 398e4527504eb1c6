// @vitest-environment node
import type { ConfigEnv, Plugin, UserConfig } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';

/** The project's Vite config as it reads in an environment with `env` set, for `command`. */
async function configWith(
  env: Readonly<Record<string, string>>,
  command: ConfigEnv['command'] = 'build',
): Promise<UserConfig> {
  // The variables have to be set before the import below, so that code reading them while it loads
  // sees them.
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  // Without this, a later import would return the module already evaluated under an earlier case's
  // variables.
  vi.resetModules();
  const loaded = (await import('../vite.config.ts')) as {
    default: (env: ConfigEnv) => UserConfig;
  };
  return loaded.default({ command, mode: command === 'build' ? 'production' : 'development' });
}

describe('the Vite config', () => {
  afterEach(() => {
    // Keeps one case's variables from reaching the next; the cases that pass an empty object
    // depend on it.
    vi.unstubAllEnvs();
  });

  it.each([
    [{ VELMARAN_SOURCE_MAPS: '' }, false],
    [{ VELMARAN_SOURCE_MAPS: '0' }, false],
    [{ VELMARAN_SOURCE_MAPS: '1' }, true],
  ])('with %j builds with sourcemap %s', async (env, sourcemap) => {
    expect((await configWith(env)).build?.sourcemap).toBe(sourcemap);
  });

  it.each(['server', 'preview'] as const)('has the %s send the security headers', async (which) => {
    // toEqual compares the whole object, so an additional header fails the case too.
    expect((await configWith({}))[which]?.headers).toEqual({
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
      'Content-Security-Policy': "frame-ancestors 'self'",
    });
  });

  it.each<[string, ConfigEnv, boolean]>([
    ['the client build', { command: 'build', mode: 'production', isSsrBuild: false }, true],
    [
      "the first screen's server build",
      { command: 'build', mode: 'production', isSsrBuild: true },
      false,
    ],
    ['the dev server', { command: 'serve', mode: 'development' }, false],
  ])("writes the page's security policy in %s: %s", async (_name, env, applies) => {
    // Plugin entries may be nested arrays; flat() opens one level of them.
    const plugins = ((await configWith({})).plugins ?? []).flat() as Plugin[];
    const policy = plugins.find((plugin) => plugin.name === 'velmaran-content-security-policy');
    // This also fails when the plugin is not found. Without it, the two cases expecting false
    // would pass for a missing plugin, since the expression below is then false as well.
    expect(policy?.enforce).toBe('post');
    expect(typeof policy?.apply === 'function' && policy.apply({}, env)).toBe(applies);
  });

  // With no variable set the command decides: false for a build, true for serve. A set variable
  // wins over the command, so "0" turns the ads off even in serve.
  it.each<[Record<string, string>, ConfigEnv['command'], string]>([
    [{}, 'build', 'false'],
    [{}, 'serve', 'true'],
    [{ VELMARAN_TEST_ADS: '1' }, 'build', 'true'],
    [{ VELMARAN_TEST_ADS: '0' }, 'serve', 'false'],
  ])('with %j compiles test ads in a %s as %s', async (env, command, compiled) => {
    // The expected values are strings because define replaces the name with source text.
    expect((await configWith(env, command)).define?.__VELMARAN_TEST_ADS__).toBe(compiled);
  });

  it('refuses a source-map switch of the wrong form', async () => {
    // configWith is async, so an error thrown during the import or by the config function arrives
    // as a rejection; the string need only occur in its message.
    await expect(configWith({ VELMARAN_SOURCE_MAPS: 'true' })).rejects.toThrow(
      'VELMARAN_SOURCE_MAPS',
    );
  });
});
