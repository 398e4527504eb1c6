/*
 * Runs one set of checks over each implementation of two contracts, the storage permission and the
 * folders for system sounds. A table row names the platform and gives two factories, one for a
 * working instance and one for a refusing one. Tests build their instances through these
 * factories, so the plugin rows start from a new fake each time.
 */
import { describe, expect, it } from 'vitest';
import { createCapacitorExternalStorage } from '../external-storage/capacitor-external-storage';
import type { ExternalStorage } from '../external-storage/external-storage';
import { createWebExternalStorage } from '../external-storage/web-external-storage';
import { FakeFilesystemPlugin } from '../files/fake-filesystem-plugin';
import { createCapacitorPermissions } from './capacitor-permissions';
import type { Permissions } from './permissions';
import { createWebPermissions } from './web-permissions';

/**
 * The methods are replaced on this one instance, so other fakes keep their own.
 */
const refusing = () => {
  const plugin = new FakeFilesystemPlugin();
  plugin.requestPermissions = () => Promise.reject(new Error('no activity'));
  plugin.mkdir = () => Promise.reject(new Error('not mounted'));
  plugin.stat = () => Promise.reject(new Error('not mounted'));
  return plugin;
};

describe.each([
  ['the browser', () => createWebPermissions(), () => createWebPermissions()],
  [
    'the Filesystem plugin',
    () => createCapacitorPermissions(new FakeFilesystemPlugin()),
    () => createCapacitorPermissions(refusing()),
  ],
] as [string, () => Permissions, () => Permissions][])(
  'Permissions contract over %s',
  (_name, working, failing) => {
    it('answers one of the answers and never rejects', async () => {
      // A rejection from either call would fail the test at its await, which is how "never
      // rejects" is checked.
      const answers = ['granted', 'denied', 'permanentlyDenied', 'restricted'];
      expect(answers).toContain(await working().request('storage'));
      expect(answers).toContain(await failing().request('storage'));
    });
  },
);

describe.each([
  ['the browser', () => createWebExternalStorage(), () => createWebExternalStorage()],
  [
    'the Filesystem plugin',
    () => createCapacitorExternalStorage(new FakeFilesystemPlugin()),
    () => createCapacitorExternalStorage(refusing()),
  ],
] as [string, () => ExternalStorage, () => ExternalStorage][])(
  'ExternalStorage contract over %s',
  (_name, working, failing) => {
    it.each(['ringtones', 'notifications', 'alarms'] as const)(
      'lists absolute folders for %s, and none where the storage refuses',
      async (type) => {
        for (const directory of await working().directories(type)) {
          expect(directory.startsWith('/')).toBe(true);
          expect(directory.endsWith('/')).toBe(false);
        }
        // The browser row builds the same storage twice, so this line requires an empty list from
        // it too.
        expect(await failing().directories(type)).toEqual([]);
      },
    );
  },
);
