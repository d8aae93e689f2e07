/*
 * Makes WAV files of any length by repeating a short synthesised phrase, and can give any byte
 * range without building the whole file. `readWavBytes` is the centre: it turns byte positions
 * into sample positions, takes header bytes from `wavHeader` and sound from `pcmSamples`, and
 * joins them. Phrases are made once per variant and kept in `loops`; the fades are applied to
 * copies. The same variant, duration and range must give the same bytes each time, since streams
 * and range requests are put together from separate reads.
 */
import { Readable } from 'node:stream';

import { seededRandom } from './random';

/** Mono 16-bit PCM keeps hour-long episodes addressable without storing them. */
export const AUDIO_SAMPLE_RATE = 22050;
/**
 * `loopFor` folds variants into this range, so it should equal the number of entries in
 * `VOICINGS`: a higher value repeats voicings, a lower one leaves some unused.
 */
export const AUDIO_VARIANTS = 6;
const BYTES_PER_SAMPLE = 2;
const HEADER_BYTES = 44;
const FADE_SECONDS = 0.6;

interface Voicing {
  rootHz: number;
  bpm: number;
  progression: number[];
  seed: number;
}

const VOICINGS: Voicing[] = [
  { rootHz: 220.0, bpm: 120, progression: [0, 7, 9, 5], seed: 11 },
  { rootHz: 196.0, bpm: 96, progression: [0, 5, 7, 5], seed: 23 },
  { rootHz: 246.94, bpm: 108, progression: [9, 5, 0, 7], seed: 37 },
  { rootHz: 174.61, bpm: 90, progression: [0, 9, 5, 7], seed: 41 },
  { rootHz: 261.63, bpm: 112, progression: [0, 4, 9, 7], seed: 59 },
  { rootHz: 207.65, bpm: 100, progression: [9, 7, 5, 7], seed: 67 },
];

const PENTATONIC = [0, 2, 4, 7, 9, 12, 14, 16];

/**
 * Finished phrases by folded variant. They stay for the life of the process and are shared by all
 * readers, so their samples must not be changed.
 */
const loops = new Map<number, Int16Array>();

function semitone(base: number, steps: number): number {
  return base * Math.pow(2, steps / 12);
}

/**
 * Rises from 0 over `attack` and falls back over `release`, which avoids clicks at note edges.
 * With a length of 2 and both ramps 0.35, t = 0.07 gives 0.2.
 */
function envelope(t: number, length: number, attack: number, release: number): number {
  if (t < 0 || t >= length) return 0;
  return Math.min(1, t / attack, (length - t) / release);
}

/** One seamless phrase of eight bars: a pad, a bass line and a plucked pentatonic melody. */
function synthesiseLoop(variant: number): Int16Array {
  const voicing = VOICINGS[variant % VOICINGS.length] ?? VOICINGS[0]!;
  const random = seededRandom(voicing.seed);
  // At 120 bpm a beat is 0.5 s and a bar 2 s, so the phrase lasts 16 s, or 352,800 samples.
  const beat = 60 / voicing.bpm;
  const barSeconds = beat * 4;
  const totalSeconds = barSeconds * 8;
  const total = Math.round(totalSeconds * AUDIO_SAMPLE_RATE);
  const mix = new Float32Array(total);
  const twoPi = Math.PI * 2;

  // Pad and bass: one chord per bar, cycling through the progression twice.
  for (let bar = 0; bar < 8; bar++) {
    const degree = voicing.progression[bar % voicing.progression.length] ?? 0;
    const chordRoot = semitone(voicing.rootHz, degree);
    // Chords on these degrees get a minor third (3 semitones), the others a major one (4).
    const minor = degree === 9 || degree === 2;
    const tones = [chordRoot, semitone(chordRoot, minor ? 3 : 4), semitone(chordRoot, 7)];
    const start = Math.round(bar * barSeconds * AUDIO_SAMPLE_RATE);
    const length = Math.round(barSeconds * AUDIO_SAMPLE_RATE);
    for (let i = 0; i < length && start + i < total; i++) {
      const t = i / AUDIO_SAMPLE_RATE;
      const gain = envelope(t, barSeconds, 0.35, 0.35) * 0.12;
      let value = 0;
      for (const tone of tones) value += Math.sin(twoPi * tone * t);
      // The bass is struck again every two beats, so its time restarts twice in each bar while the
      // pad's runs on.
      const beatIndex = Math.floor(t / (beat * 2));
      const bassT = t - beatIndex * beat * 2;
      const bass = Math.sin(twoPi * (chordRoot / 2) * bassT) * Math.exp(-bassT * 3) * 0.35;
      mix[start + i]! += value * gain + bass * envelope(bassT, beat * 2, 0.01, 0.05);
    }
  }

  // Melody in eighth notes with rests; notes never ring past the end of the phrase.
  const eighth = beat / 2;
  const notes = Math.round(totalSeconds / eighth);
  for (let n = 0; n < notes; n++) {
    // A rest uses one random number and a note two. Adding or reordering draws would change every
    // later note of the phrase, for all seeds.
    if (random() < 0.3) continue;
    const step = PENTATONIC[Math.floor(random() * PENTATONIC.length)] ?? 0;
    const frequency = semitone(voicing.rootHz * 2, step);
    const start = Math.round(n * eighth * AUDIO_SAMPLE_RATE);
    // A note rings for up to three eighths, but the last of the 64 gets just one, so nothing is
    // cut off where the phrase repeats.
    const ring = Math.min(eighth * 3, totalSeconds - n * eighth);
    const length = Math.round(ring * AUDIO_SAMPLE_RATE);
    for (let i = 0; i < length && start + i < total; i++) {
      const t = i / AUDIO_SAMPLE_RATE;
      const pluck = Math.exp(-t * 6) * envelope(t, ring, 0.005, 0.04);
      const tone = Math.sin(twoPi * frequency * t) + 0.3 * Math.sin(twoPi * frequency * 2 * t);
      mix[start + i]! += tone * pluck * 0.22;
    }
  }

  let peak = 0;
  for (const value of mix) peak = Math.max(peak, Math.abs(value));
  // The loudest sample lands at about 26,214, which leaves headroom below the 16-bit limit. A
  // silent mix gets scale 0 instead of a division by zero.
  const scale = peak > 0 ? (0.8 * 32767) / peak : 0;
  const pcm = new Int16Array(total);
  for (let i = 0; i < total; i++) pcm[i] = Math.round(mix[i]! * scale);
  return pcm;
}

function loopFor(variant: number): Int16Array {
  // The second modulo brings negative variants into range: -1 becomes 5.
  const key = ((variant % AUDIO_VARIANTS) + AUDIO_VARIANTS) % AUDIO_VARIANTS;
  let loop = loops.get(key);
  if (!loop) {
    loop = synthesiseLoop(key);
    loops.set(key, loop);
  }
  return loop;
}

function sampleCount(durationSeconds: number): number {
  // At least one sample is kept, so a duration of 0 still gives a file of 46 bytes.
  return Math.max(1, Math.round(durationSeconds * AUDIO_SAMPLE_RATE));
}

/** Size in bytes of the WAV file of an episode of that length. */
export function wavByteLength(durationSeconds: number): number {
  return HEADER_BYTES + sampleCount(durationSeconds) * BYTES_PER_SAMPLE;
}

function wavHeader(dataBytes: number): Buffer {
  const header = Buffer.alloc(HEADER_BYTES);
  header.write('RIFF', 0, 'ascii');
  // RIFF counts what follows this field: the other 36 header bytes and the data.
  header.writeUInt32LE(36 + dataBytes, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(AUDIO_SAMPLE_RATE, 24);
  header.writeUInt32LE(AUDIO_SAMPLE_RATE * BYTES_PER_SAMPLE, 28);
  header.writeUInt16LE(BYTES_PER_SAMPLE, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(dataBytes, 40);
  return header;
}

/** PCM bytes of samples [first, last] of an episode, with a short fade at both ends. */
function pcmSamples(variant: number, total: number, first: number, last: number): Buffer {
  const loop = loopFor(variant);
  // A view on the cached phrase, not a copy. Samples are copied into `out` before the fade, which
  // therefore leaves the phrase intact.
  const loopBytes = Buffer.from(loop.buffer, loop.byteOffset, loop.byteLength);
  const out = Buffer.alloc((last - first + 1) * BYTES_PER_SAMPLE);
  for (let index = first; index <= last;) {
    const offset = index % loop.length;
    // Copies up to the end of the phrase or of the range, whichever comes first. With 352,800
    // samples in the phrase, samples 352,700 to 352,899 take two copies of 100.
    const count = Math.min(loop.length - offset, last - index + 1);
    loopBytes.copy(
      out,
      (index - first) * BYTES_PER_SAMPLE,
      offset * BYTES_PER_SAMPLE,
      (offset + count) * BYTES_PER_SAMPLE,
    );
    index += count;
  }
  const fade = Math.round(FADE_SECONDS * AUDIO_SAMPLE_RATE);
  const scale = (index: number) => {
    const at = (index - first) * BYTES_PER_SAMPLE;
    // The gain depends on the position in the episode, not in the requested range, so neighbouring
    // ranges meet without a jump.
    const gain = Math.min(1, index / fade, (total - 1 - index) / fade);
    out.writeInt16LE(Math.round(out.readInt16LE(at) * gain), at);
  };
  for (let index = first; index <= Math.min(last, fade - 1); index++) scale(index);
  // Starting no earlier than `fade` keeps a sample of a short episode from being scaled twice. For
  // 1 s (22,050 samples, fade 13,230) the first loop ends at 13,229 and this one starts at 13,230.
  // In longer episodes the untouched middle is skipped.
  for (let index = Math.max(first, fade, total - fade); index <= last; index++) scale(index);
  return out;
}

/** Bytes [start, end] (inclusive) of the WAV file of an episode, computed on demand. */
export function readWavBytes(
  variant: number,
  durationSeconds: number,
  start: number,
  end: number,
): Buffer {
  const total = sampleCount(durationSeconds);
  const size = HEADER_BYTES + total * BYTES_PER_SAMPLE;
  const last = Math.min(end, size - 1);
  if (start > last) return Buffer.alloc(0);
  const parts: Buffer[] = [];
  if (start < HEADER_BYTES) {
    parts.push(
      wavHeader(total * BYTES_PER_SAMPLE).subarray(start, Math.min(HEADER_BYTES, last + 1)),
    );
  }
  const dataStart = Math.max(start, HEADER_BYTES);
  if (dataStart <= last) {
    // Whole samples are read and the spare bytes cut off. Bytes 1001 to 2050 need samples 478 to
    // 1003, which is 1,052 bytes; `offset` is 1 and 1,050 bytes are kept.
    const firstSample = Math.floor((dataStart - HEADER_BYTES) / BYTES_PER_SAMPLE);
    const lastSample = Math.floor((last - HEADER_BYTES) / BYTES_PER_SAMPLE);
    const pcm = pcmSamples(variant, total, firstSample, lastSample);
    const offset = dataStart - HEADER_BYTES - firstSample * BYTES_PER_SAMPLE;
    parts.push(pcm.subarray(offset, offset + (last - dataStart + 1)));
  }
  return Buffer.concat(parts);
}

const CHUNK_BYTES = 64 * 1024;

/** A stream of bytes [start, end] of an episode's WAV file, made chunk by chunk. */
export function streamWavBytes(
  variant: number,
  durationSeconds: number,
  start: number,
  end: number,
): Readable {
  // Position in the file of the next byte to send. Each `read` call makes one chunk, so a long
  // episode is never held whole in memory.
  let position = start;
  return new Readable({
    read() {
      if (position > end) {
        this.push(null);
        return;
      }
      const chunkEnd = Math.min(end, position + CHUNK_BYTES - 1);
      const chunk = readWavBytes(variant, durationSeconds, position, chunkEnd);
      position = chunkEnd + 1;
      // An `end` beyond the file yields an empty chunk, which must become null: that ends the
      // stream.
      this.push(chunk.length > 0 ? chunk : null);
    },
  });
}

/** A whole WAV file: a tonal sample of the given length. */
export function sampleAudioWav(durationSeconds = 30, variant = 0): Buffer {
  return readWavBytes(variant, durationSeconds, 0, wavByteLength(durationSeconds) - 1);
}
