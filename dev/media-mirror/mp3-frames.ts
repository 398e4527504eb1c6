/** One MPEG audio frame header, as read by the tests (layer III only). */
export interface Mp3Frame {
  readonly offset: number;
  readonly length: number;
  readonly version: '1' | '2' | '2.5';
  readonly bitrateKbps: number;
  readonly sampleRate: number;
  readonly mono: boolean;
  readonly samples: number;
}

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const SAMPLE_RATES = {
  '1': [44100, 48000, 32000],
  '2': [22050, 24000, 16000],
  '2.5': [11025, 12000, 8000],
};
const VERSIONS = ['2.5', undefined, '2', '1'] as const;

/** Reads the layer III frame header at offset, or returns a reason why there is none. */
export function readFrameHeader(bytes: Uint8Array, offset: number): Mp3Frame | string {
  if (offset + 4 > bytes.length) return `a partial header at ${offset}`;
  const [b0 = 0, b1 = 0, b2 = 0, b3 = 0] = bytes.subarray(offset, offset + 4);
  if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0) return `no frame sync at ${offset}`;
  const version = VERSIONS[(b1 >> 3) & 3];
  if (version === undefined) return `a reserved MPEG version at ${offset}`;
  if (((b1 >> 1) & 3) !== 1) return `not layer III at ${offset}`;
  const bitrateKbps = (version === '1' ? BITRATES_V1 : BITRATES_V2)[b2 >> 4];
  const sampleRate = SAMPLE_RATES[version][(b2 >> 2) & 3];
  if (!bitrateKbps || sampleRate === undefined) return `a bad bitrate or rate at ${offset}`;
  const perFrame = version === '1' ? 144000 : 72000;
  const length = Math.floor((perFrame * bitrateKbps) / sampleRate) + ((b2 >> 1) & 1);
  const samples = version === '1' ? 1152 : 576;
  return { offset, length, version, bitrateKbps, sampleRate, mono: b3 >> 6 === 3, samples };
}

/** Walks a file frame by frame; throws unless frames cover it exactly, end to end. */
export function readMp3Frames(bytes: Uint8Array): Mp3Frame[] {
  const frames: Mp3Frame[] = [];
  for (let offset = 0; offset < bytes.length;) {
    const frame = readFrameHeader(bytes, offset);
    if (typeof frame === 'string') throw new Error(`Frame ${frames.length}: ${frame}`);
    if (offset + frame.length > bytes.length) throw new Error(`The last frame is cut short`);
    frames.push(frame);
    offset += frame.length;
  }
  return frames;
}
