// @ts-check
import { parentPort, workerData } from 'node:worker_threads';
import { encodeMp3 } from './encode-mp3.mjs';
import { renderTrackPcm } from './track-tone.mjs';

/** @type {import('./track-store.mjs').EncodeJob} */
const job = workerData;
const bytes = encodeMp3(
  renderTrackPcm(job.index, job.seconds, job.sampleRate),
  job.sampleRate,
  job.kbps,
);
// encodeMp3 returns an array that owns its whole buffer, so transferring it moves the track to the
// parent uncopied.
parentPort?.postMessage(bytes, [bytes.buffer]);
