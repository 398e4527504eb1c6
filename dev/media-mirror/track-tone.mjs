// @ts-check

/** How long each of a track's two alternating notes sounds. */
export const NOTE_SECONDS = 0.4;

const FIRST_ROOT = 57; // A3: low enough to be pleasant, high enough for laptop speakers.
const ROOTS = 24;
// Intervals above the root for the second note. Each block of 24 tracks uses the next one, so
// the (root, interval) pair, and with it the tune, differs for the first 24 * 5 = 120 tracks.
const INTERVALS = [4, 7, 3, 5, 9];
const RAMP_SECONDS = 0.01;
const AMPLITUDE = 0.3;
const OVERTONE = 0.3;

/**
 * The two MIDI notes that alternate in a track.
 * @param {number} index
 * @returns {readonly [number, number]}
 */
export function trackNotes(index) {
  const root = FIRST_ROOT + (index % ROOTS);
  const interval = INTERVALS[Math.floor(index / ROOTS) % INTERVALS.length] ?? 4;
  return [root, root + interval];
}

/**
 * @param {number} midiNote
 * @returns {number} frequency in hertz
 */
export function noteFrequency(midiNote) {
  return 440 * 2 ** ((midiNote - 69) / 12);
}

/**
 * Renders a track's tune as 16-bit mono PCM.
 * @param {number} index track index
 * @param {number} seconds
 * @param {number} sampleRate
 * @returns {Int16Array}
 */
export function renderTrackPcm(index, seconds, sampleRate) {
  const [first, second] = trackNotes(index).map(noteFrequency);
  const total = Math.round(seconds * sampleRate);
  const noteLength = Math.round(NOTE_SECONDS * sampleRate);
  const ramp = Math.round(RAMP_SECONDS * sampleRate);
  const pcm = new Int16Array(total);
  for (let i = 0; i < total; i++) {
    const noteNumber = Math.floor(i / noteLength);
    const frequency = noteNumber % 2 === 0 ? first : second;
    const inNote = i - noteNumber * noteLength;
    const untilEnd = Math.min(noteLength, total - noteNumber * noteLength) - inNote;
    // Ramping each note in and out keeps the note changes from clicking.
    const envelope = Math.min(1, inNote / ramp, untilEnd / ramp);
    const phase = (2 * Math.PI * (frequency ?? 440) * inNote) / sampleRate;
    const sample = Math.sin(phase) + OVERTONE * Math.sin(2 * phase);
    pcm[i] = Math.round(sample * envelope * AMPLITUDE * 32767);
  }
  return pcm;
}
