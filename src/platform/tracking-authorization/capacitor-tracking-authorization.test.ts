/*
 * Checks the iOS tracking request against a mocked plugin: other platforms must answer without
 * touching it, and on iOS its status or its failure becomes the answer. Both tests share one mock
 * function, and the web and android cases run first, so it has no calls yet when they check it.
 */
import type { AppTrackingTransparency } from 'capacitor-plugin-app-tracking-transparency';
import { describe, expect, it, vi } from 'vitest';
import { createCapacitorTrackingAuthorization } from './capacitor-tracking-authorization';

/**
 * vi.mock is moved above the imports, so the function its factory uses has to come from vi.hoisted
 * to exist by then.
 */
const { requestPermission } = vi.hoisted(() => ({
  requestPermission: vi.fn<typeof AppTrackingTransparency.requestPermission>(),
}));
vi.mock('capacitor-plugin-app-tracking-transparency', () => ({
  AppTrackingTransparency: { requestPermission },
}));

describe('createCapacitorTrackingAuthorization', () => {
  it.each(['web', 'android'] as const)(
    'answers notSupported on %s without asking',
    async (platform) => {
      expect(await createCapacitorTrackingAuthorization(platform).request()).toBe('notSupported');
      expect(requestPermission).not.toHaveBeenCalled();
    },
  );

  it('answers the system status on iOS, and notDetermined when the request fails', async () => {
    const tracking = createCapacitorTrackingAuthorization('ios');
    requestPermission.mockResolvedValueOnce({ status: 'denied' });
    expect(await tracking.request()).toBe('denied');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    requestPermission.mockRejectedValueOnce(new Error('plugin missing'));
    expect(await tracking.request()).toBe('notDetermined');
  });
});
