// One-off: encodes the app's beeps from WAV (16-bit PCM) to MP3 with a pure-JavaScript LAME port.
// Usage: node tools/encode-beeps.mjs [source folder] [target folder]
// Both folders default to src/assets/audios; each NAME.wav found there becomes NAME.mp3.
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { Mp3Encoder } from '@breezystack/lamejs';

const KBPS = 64;
// LAME takes its input in blocks whose size is a multiple of 576 samples.
const BLOCK = 1152;

/** The format and the 16-bit samples of a PCM WAV file; anything else is refused. */
function readWav(buffer, name) {
  const text = (offset) => buffer.toString('ascii', offset, offset + 4);
  if (text(0) !== 'RIFF' || text(8) !== 'WAVE') {
    throw new Error(`${name}: not a WAV file`);
  }
  let format;
  for (let offset = 12; offset + 8 <= buffer.length;) {
    const id = text(offset);
    const size = buffer.readUInt32LE(offset + 4);
    const body = offset + 8;
    if (id === 'fmt ') {
      format = {
        encoding: buffer.readUInt16LE(body),
        channels: buffer.readUInt16LE(body + 2),
        sampleRate: buffer.readUInt32LE(body + 4),
        bits: buffer.readUInt16LE(body + 14),
      };
    } else if (id === 'data') {
      if (!format || format.encoding !== 1 || format.bits !== 16 || format.channels > 2) {
        throw new Error(`${name}: only 16-bit PCM, mono or stereo, is supported`);
      }
      const samples = new Int16Array(Math.floor(Math.min(size, buffer.length - body) / 2));
      for (let i = 0; i < samples.length; i++) {
        samples[i] = buffer.readInt16LE(body + i * 2);
      }
      return { ...format, samples };
    }
    offset = body + size + (size % 2);
  }
  throw new Error(`${name}: no audio data`);
}

/** The channels of interleaved samples, one array each. */
function split(samples, channels) {
  return Array.from({ length: channels }, (_, c) => samples.filter((_, i) => i % channels === c));
}

function encode({ channels, sampleRate, samples }) {
  const encoder = new Mp3Encoder(channels, sampleRate, KBPS);
  const [left, right] = split(samples, channels);
  const chunks = [];
  for (let start = 0; start < left.length; start += BLOCK) {
    const end = start + BLOCK;
    chunks.push(encoder.encodeBuffer(left.subarray(start, end), right?.subarray(start, end)));
  }
  chunks.push(encoder.flush());
  return Buffer.concat(chunks.map((chunk) => Buffer.from(chunk)));
}

const [source = 'src/assets/audios', target = source] = process.argv.slice(2);
const files = (await readdir(source)).filter((file) => file.toLowerCase().endsWith('.wav'));
if (files.length === 0) {
  throw new Error(`No WAV file in ${source}`);
}
for (const file of files) {
  const wav = readWav(await readFile(join(source, file)), file);
  const mp3 = encode(wav);
  const out = join(target, basename(file, '.wav') + '.mp3');
  await writeFile(out, mp3);
  const seconds = (wav.samples.length / wav.channels / wav.sampleRate).toFixed(2);
  console.log(`${file} (${seconds} s, ${wav.sampleRate} Hz) -> ${out} (${mp3.length} bytes)`);
}
