// Writes the phones' alarm tone, app/assets/sounds/alarm_tone.wav: two short beeps (880 Hz, then
// 660 Hz) as 16-bit mono PCM, made here so the app ships no sound file of unknown origin.
// Run again with `node scripts/make_alarm_tone.mjs` after changing the figures below.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 22050;
const BEEPS = [
  { start: 0, length: 0.3, frequency: 880 },
  { start: 0.35, length: 0.3, frequency: 660 },
];
const DURATION = 0.7;
const VOLUME = 0.5;
// Each beep fades in and out over a few milliseconds, so it starts and ends without a click.
const FADE = 0.005;

const samples = new Int16Array(Math.round(RATE * DURATION));
for (const beep of BEEPS) {
  const first = Math.round(beep.start * RATE);
  const count = Math.round(beep.length * RATE);
  for (let i = 0; i < count; i++) {
    const t = i / RATE;
    const envelope = Math.min(1, t / FADE, (beep.length - t) / FADE);
    // A square-ish wave (first three odd harmonics) is heard better on a phone's small speaker.
    const phase = 2 * Math.PI * beep.frequency * t;
    const wave = Math.sin(phase) + Math.sin(3 * phase) / 3 + Math.sin(5 * phase) / 5;
    samples[first + i] = Math.round(wave * envelope * VOLUME * 0.8 * 32767);
  }
}

const data = Buffer.from(samples.buffer);
const header = Buffer.alloc(44);
header.write('RIFF', 0);
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(RATE, 24);
header.writeUInt32LE(RATE * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(data.length, 40);

const target = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'assets', 'sounds', 'alarm_tone.wav');
mkdirSync(dirname(target), { recursive: true });
writeFileSync(target, Buffer.concat([header, data]));
console.log(`wrote ${target}`);
