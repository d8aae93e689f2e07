/*
 * Checks the WAV bytes in two ways: the header fields are read back at their fixed offsets, and
 * partial reads are compared with the same slice of a whole file. The second matters because
 * ranges are computed on demand, so separately made pieces must join without a difference.
 */
import { describe, expect, it } from 'vitest';

import {
  AUDIO_SAMPLE_RATE,
  readWavBytes,
  sampleAudioWav,
  streamWavBytes,
  wavByteLength,
} from './audio';

async function collect(stream: NodeJS.ReadableStream): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

describe('episode audio', () => {
  it('is a valid mono 16-bit WAV whose header matches its length', () => {
    const wav = sampleAudioWav(3, 2);
    expect(wav.length).toBe(wavByteLength(3));
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    expect(wav.toString('ascii', 8, 16)).toBe('WAVEfmt ');
    expect(wav.readUInt16LE(20)).toBe(1);
    expect(wav.readUInt16LE(22)).toBe(1);
    expect(wav.readUInt32LE(24)).toBe(AUDIO_SAMPLE_RATE);
    expect(wav.readUInt16LE(34)).toBe(16);
    expect(wav.toString('ascii', 36, 40)).toBe('data');
    expect(wav.readUInt32LE(40)).toBe(wav.length - 44);
  });

  it('is not silent, and fades in from silence', () => {
    const wav = sampleAudioWav(4, 0);
    const samples = Array.from({ length: (wav.length - 44) / 2 }, (_, i) =>
      wav.readInt16LE(44 + i * 2),
    );
    expect(samples[0]).toBe(0);
    expect(Math.max(...samples.map(Math.abs))).toBeGreaterThan(10_000);
  });

  // The header is 44 bytes, so 40 to 60 takes 4 bytes from it and 17 from the sound. Byte 1001 is
  // 957 bytes into the data, the second half of sample 478.
  it.each([
    ['inside the header', 10, 30],
    ['across the header end', 40, 60],
    ['starting on an odd byte', 1001, 2050],
    ['the last bytes', wavByteLength(2) - 7, wavByteLength(2) - 1],
  ])('gives the same bytes for a range %s as the whole file', (_, start, end) => {
    const whole = sampleAudioWav(2, 1);
    expect(readWavBytes(1, 2, start, end)).toEqual(whole.subarray(start, end + 1));
  });

  it('streams a long range in chunks equal to the direct read', async () => {
    // These 199,901 bytes exceed three chunks of 65,536, so the stream has to join four.
    const streamed = await collect(streamWavBytes(3, 5, 100, 200_000));
    expect(streamed).toEqual(readWavBytes(3, 5, 100, 200_000));
  });

  it('stops a range at the end of the file', () => {
    const size = wavByteLength(1);
    // A one-second file has 44,144 bytes; starting 4 before the end leaves 4, and starting beyond
    // it leaves none.
    expect(readWavBytes(0, 1, size - 4, size + 100)).toHaveLength(4);
    expect(readWavBytes(0, 1, size + 1, size + 100)).toHaveLength(0);
  });
});
