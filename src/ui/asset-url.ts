/** Turns one of the app's asset paths ("assets/music.png") into an address the page can load. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}
