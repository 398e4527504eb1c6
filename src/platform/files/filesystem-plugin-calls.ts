import type { FilesystemPlugin } from '@capacitor/filesystem';

/** The Filesystem plugin's calls the phone adapters make, as its type definitions give them. */
export type FilesystemCalls = Pick<
  FilesystemPlugin,
  | 'getUri'
  | 'stat'
  | 'mkdir'
  | 'writeFile'
  | 'appendFile'
  | 'rename'
  | 'copy'
  | 'deleteFile'
  | 'requestPermissions'
>;

/** A file:// address of the plugin as a plain absolute path. */
export function pathOfFileUri(uri: string): string {
  const url = new URL(uri);
  if (url.protocol !== 'file:') throw new TypeError(`Not a file address: ${uri}`);
  const path = decodeURIComponent(url.pathname).replace(/\/+$/, '');
  return path === '' ? '/' : path;
}

/** A plain absolute path as the plugin's file:// address. */
export function fileUriOf(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}
