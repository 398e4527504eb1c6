import type { HmacSha1 } from '../../platform/hmac/hmac-sha1';

const utf8 = new TextEncoder();

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_');
}

/**
 * The signature of an impression report sent at `timeText`: HMAC-SHA1 of
 * "uuid:t:admob:i" under the app key, URL-safe base64 without padding, URI-component encoded and
 * in lower case (27 characters). The service compares it in this folded form.
 */
export async function impressionSignature(
  hmac: HmacSha1,
  appUuid: string,
  appKey: string,
  timeText: string,
): Promise<string> {
  const message = utf8.encode(`${appUuid}:${timeText}:admob:i`);
  const digest = await hmac(utf8.encode(appKey), message);
  return encodeURIComponent(base64Url(digest).replaceAll('=', '')).toLowerCase();
}
