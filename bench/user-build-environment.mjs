// @ts-check
// The environment a bench builds the app in, so that what it times is what a user runs.

/** Build switches that add code only benches, tests and development want; a user's build has them off. */
export const measuringSwitches = ['VELMARAN_RENDER_PROBE', 'VELMARAN_TEST_ADS'];

/**
 * The environment of a build as a user gets it: the caller's VELMARAN_* settings (origins and the
 * like), without the switches that add measuring code unless `overrides` set them, and
 * NODE_ENV=production whatever the shell or a test runner (Vitest sets "test") put there, since
 * any other value bundles the libraries' development builds.
 * @param {Readonly<Record<string, string | undefined>>} env the caller's environment
 * @param {Readonly<Record<string, string>>} [overrides]
 * @returns {Record<string, string | undefined>}
 */
export function userBuildEnvironment(env, overrides = {}) {
  const inherited = Object.fromEntries(
    Object.entries(env).filter(([name]) => !measuringSwitches.includes(name)),
  );
  return { ...inherited, ...overrides, NODE_ENV: 'production', NO_COLOR: '1' };
}
