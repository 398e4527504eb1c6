/** How many bytes of a body `startsLikeMp3` needs to tell. */
export const mp3StartLength = 4;

/**
 * Whether a body that begins with `bytes` starts as an MP3 file does: with an ID3v2 tag
 * ("ID3", a major version 2 to 4) or with an MPEG audio frame header (the 11-bit frame sync, and
 * no reserved version, layer, bit rate or sample rate). False for fewer than
 * `mp3StartLength` bytes. An HTML page, a JSON error or zeros never pass, whatever type the
 * server gave them.
 */
export function startsLikeMp3(bytes: Uint8Array): boolean {
  if (bytes.length < mp3StartLength) return false;
  const [b0 = 0, b1 = 0, b2 = 0, b3 = 0] = bytes;
  if (b0 === 0x49 && b1 === 0x44 && b2 === 0x33) return b3 >= 2 && b3 <= 4;
  if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0) return false;
  const version = (b1 >> 3) & 0b11;
  const layer = (b1 >> 1) & 0b11;
  const bitRate = b2 >> 4;
  const sampleRate = (b2 >> 2) & 0b11;
  return version !== 0b01 && layer !== 0b00 && bitRate !== 0b1111 && sampleRate !== 0b11;
}

/**
 * Whether a media type (type/subtype in lower case, no parameters) may carry an MP3 file as a
 * server labels one: any audio type, or plain bytes.
 */
export function isAudioOrOctetStream(essence: string): boolean {
  return essence.startsWith('audio/') || essence === 'application/octet-stream';
}
