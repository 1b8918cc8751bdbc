/** The notification sound's rate: 16-bit mono PCM, which iOS's alert sounds take. */
export const CHIME_RATE = 22_050;

/** Two bell-like notes, a fourth apart, each fading out: under a second, well under iOS's 30 s. */
const NOTES = [
  { start: 0, hz: 1318.5, length: 0.5 },
  { start: 0.14, hz: 1760, length: 0.62 },
];
const SECONDS = 0.8;

/** The samples, -1 to 1: each note a sine with a quiet octave over it and a short attack. */
function samples(): Float64Array {
  const out = new Float64Array(Math.round(SECONDS * CHIME_RATE));
  for (const { start, hz, length } of NOTES) {
    const from = Math.round(start * CHIME_RATE);
    const to = Math.min(out.length, from + Math.round(length * CHIME_RATE));
    for (let i = from; i < to; i++) {
      const t = (i - from) / CHIME_RATE;
      const envelope = Math.min(1, t / 0.004) * Math.exp(-t * 7);
      const wave = Math.sin(2 * Math.PI * hz * t) + 0.25 * Math.sin(4 * Math.PI * hz * t);
      out[i] += 0.32 * envelope * wave;
    }
  }
  return out;
}

/** A WAV file of linear PCM: the RIFF header, then the 16-bit samples. */
export function chimeWav(): Buffer {
  const pcm = samples();
  const data = Buffer.alloc(pcm.length * 2);
  pcm.forEach((v, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'latin1');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8, 'latin1');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(CHIME_RATE, 24);
  header.writeUInt32LE(CHIME_RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'latin1');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
