// @ts-check
import { createHmac } from 'node:crypto';

/**
 * The signature an impression report sent at `t` must carry: HMAC-SHA1 of "uuid:t:admob:i"
 * under the app key, URL-safe base64 without "=", in lower case.
 * @param {string} appUuid
 * @param {string} appKey
 * @param {string} t
 */
export function expectedSignature(appUuid, appKey, t) {
  return createHmac('sha1', appKey)
    .update(`${appUuid}:${t}:admob:i`, 'utf8')
    .digest('base64url')
    .toLowerCase();
}
