import type { FileDownload } from './file-download';

/**
 * Some browsers read a blob address only after the click has returned, so each address is kept
 * this long before it is revoked.
 */
const keepAddressMs = 60_000;

/** Downloads through a link with the `download` attribute, clicked from the page. */
export function createAnchorFileDownload(
  page: Document = document,
  addresses: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL,
): FileDownload {
  const pending = new Map<string, ReturnType<typeof setTimeout>>();
  const revoke = (url: string): void => {
    clearTimeout(pending.get(url));
    pending.delete(url);
    addresses.revokeObjectURL(url);
  };
  return {
    offer(content, fileName) {
      const link = page.createElement('a');
      if (!('download' in link)) return false;
      const url = addresses.createObjectURL(content);
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      link.style.display = 'none';
      page.body.append(link);
      try {
        link.click();
      } finally {
        link.remove();
      }
      pending.set(
        url,
        setTimeout(() => revoke(url), keepAddressMs),
      );
      return true;
    },
    dispose() {
      for (const url of [...pending.keys()]) revoke(url);
    },
  };
}
