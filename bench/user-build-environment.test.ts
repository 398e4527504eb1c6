// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { userBuildEnvironment } from './user-build-environment.mjs';

describe('userBuildEnvironment', () => {
  it('builds for production whatever NODE_ENV the caller has', () => {
    // The first case replaces a value that is present, the second supplies one that is absent.
    expect(userBuildEnvironment({ NODE_ENV: 'test' }).NODE_ENV).toBe('production');
    expect(userBuildEnvironment({}).NODE_ENV).toBe('production');
  });

  it('keeps production even when an override names another NODE_ENV', () => {
    // Holds because NODE_ENV is spread in after the overrides; swapping that order would let
    // development through.
    expect(userBuildEnvironment({}, { NODE_ENV: 'development' }).NODE_ENV).toBe('production');
  });

  it('leaves the render probe and the test ads out unless the bench asks for them', () => {
    // The switches must be absent rather than set to undefined, which toHaveProperty would still
    // find.
    const env = userBuildEnvironment({ VELMARAN_RENDER_PROBE: '1', VELMARAN_TEST_ADS: '1' });
    expect(env).not.toHaveProperty('VELMARAN_RENDER_PROBE');
    expect(env).not.toHaveProperty('VELMARAN_TEST_ADS');
    // The caller's 0 is filtered out before the override's 1 is added, so only inherited switches
    // are dropped.
    expect(
      userBuildEnvironment({ VELMARAN_RENDER_PROBE: '0' }, { VELMARAN_RENDER_PROBE: '1' })
        .VELMARAN_RENDER_PROBE,
    ).toBe('1');
  });

  it("keeps the caller's settings, with the bench's on top", () => {
    const env = userBuildEnvironment(
      { PATH: '/usr/bin', VELMARAN_ARCHIVE_ORIGIN: 'https://example.test' },
      { VELMARAN_ARCHIVE_ORIGIN: 'http://127.0.0.1:8787' },
    );
    // toMatchObject ignores further keys, such as the NODE_ENV and NO_COLOR that the function
    // adds.
    expect(env).toMatchObject({
      PATH: '/usr/bin',
      VELMARAN_ARCHIVE_ORIGIN: 'http://127.0.0.1:8787',
    });
  });
});
