// Synthesis worker for the recorded readings (see reading_synth.ts).
//
// Plain JavaScript on purpose: a worker thread starts without the TypeScript
// loader of the parent, and this file loads the same way under tsx, vitest and
// plain node.
//
// One request = one reading: paragraphs of sentences are synthesised one
// sentence at a time with mespeak, trimmed of their own silence, joined with
// fixed pauses, peak-normalised (never clipped) and encoded as mono CBR MP3. Where each
// sentence's speech lies in the result is answered with it (the reading's timings); a request
// with `encode: false` answers only that, for a reading already on disk.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parentPort } from 'node:worker_threads';
import { Mp3Encoder } from '@breezystack/lamejs';

if (!parentPort) throw new Error('reading_worker.mjs must run as a worker thread');

const require = createRequire(import.meta.url);
const mespeakIndex = require.resolve('mespeak');
const mespeakRequire = createRequire(mespeakIndex);

// mespeak keeps one eSpeak instance in module state, and that instance breaks for
// good on its 80th run (the emscripten file system fails and the next run can
// abort the whole process). The module is therefore evaluated afresh from its
// source every RUNS_PER_ENGINE runs; evaluating it by hand (rather than through
// the require cache) lets the old instance be garbage collected.
const RUNS_PER_ENGINE = 40;
const mespeakFactory = new Function('require', 'module', 'exports', readFileSync(mespeakIndex, 'utf8'));
const mespeakConfig = mespeakRequire('./mespeak_config.json');
const mespeakVoices = [mespeakRequire('../voices/en/en-us.json'), mespeakRequire('../voices/en/en.json')];

let engine = null;
let engineRuns = 0;

function withWarnings(fn) {
  const warnings = [];
  const original = console.warn;
  console.warn = (...args) => warnings.push(args.map(String).join(' '));
  try {
    return { value: fn(), warnings };
  } finally {
    console.warn = original;
  }
}

function freshEngine() {
  const { value } = withWarnings(() => {
    const mod = { exports: {} };
    mespeakFactory(mespeakRequire, mod, mod.exports);
    const me = mod.exports;
    me.loadConfig(mespeakConfig);
    for (const voice of mespeakVoices) me.loadVoice(voice);
    return me;
  });
  engine = value;
  engineRuns = 0;
}

/** Parses mespeak's 16-bit mono WAV (a plain array of bytes) into samples. */
function parseWav(bytes) {
  const text = (at) => String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
  const u32 = (at) =>
    (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
  const u16 = (at) => bytes[at] | (bytes[at + 1] << 8);
  if (!bytes || bytes.length < 44 || text(0) !== 'RIFF' || text(8) !== 'WAVE') return null;
  let at = 12;
  let rate = 0;
  while (at + 8 <= bytes.length) {
    const id = text(at);
    const size = u32(at + 4);
    const body = at + 8;
    if (id === 'fmt ') {
      if (u16(body) !== 1 || u16(body + 2) !== 1 || u16(body + 14) !== 16) return null;
      rate = u32(body + 4);
    } else if (id === 'data' && rate) {
      const end = Math.min(bytes.length, body + size);
      const count = Math.floor((end - body) / 2);
      const samples = new Int16Array(count);
      for (let i = 0, p = body; i < count; i++, p += 2)
        samples[i] = ((bytes[p] | (bytes[p + 1] << 8)) << 16) >> 16;
      return { rate, samples };
    }
    at = body + size + (size & 1);
  }
  return null;
}

function speakOnce(text, options) {
  if (!engine || engineRuns >= RUNS_PER_ENGINE) freshEngine();
  engineRuns++;
  let result;
  try {
    result = withWarnings(() => engine.speak(text, { ...options, rawdata: 'array' }));
  } catch (error) {
    engine = null;
    return { error: String(error?.message ?? error) };
  }
  const broken = result.warnings.find((w) => /bad data|unknown tune|error/i.test(w));
  const wav = parseWav(result.value);
  if (broken || !wav) {
    engine = null; // start the next attempt on a fresh instance
    return { error: broken ?? 'synthesiser returned no audio' };
  }
  return { wav };
}

function speak(text, options) {
  let attempt = speakOnce(text, options);
  if (attempt.error) attempt = speakOnce(text, options);
  if (attempt.error) throw new Error(`synthesis failed for "${text.slice(0, 60)}": ${attempt.error}`);
  return attempt.wav;
}

/** Cuts a sentence's leading and trailing silence, keeping a short margin around the speech. */
function trimSilence(samples, rate) {
  const threshold = 200; // about -44 dBFS
  let first = 0;
  while (first < samples.length && Math.abs(samples[first]) < threshold) first++;
  if (first === samples.length) return samples.subarray(0, 0);
  let last = samples.length - 1;
  while (last > first && Math.abs(samples[last]) < threshold) last--;
  const start = Math.max(0, first - Math.round(rate * 0.03));
  const end = Math.min(samples.length, last + 1 + Math.round(rate * 0.08));
  return samples.subarray(start, end);
}

function dbfs(level) {
  return level > 0 ? Math.round(2000 * Math.log10(level / 32768)) / 100 : -Infinity;
}

function synthesise({ paragraphs, voiceId, speech, audio, encode = true }) {
  const started = Date.now();
  const options = {
    voice: voiceId,
    speed: speech.speed,
    pitch: speech.pitch,
    amplitude: speech.amplitude,
    wordgap: speech.wordgap,
  };
  const pieces = []; // { samples } or { gapMs }
  let rate = 0;
  let sentences = 0;
  paragraphs.forEach((paragraph, p) => {
    if (p > 0) pieces.push({ gapMs: audio.paragraphGapMs });
    paragraph.forEach((sentence, s) => {
      if (s > 0) pieces.push({ gapMs: audio.sentenceGapMs });
      const wav = speak(sentence, options);
      if (rate && wav.rate !== rate)
        throw new Error(`synthesiser changed sample rate (${rate} -> ${wav.rate})`);
      rate = wav.rate;
      pieces.push({ samples: trimSilence(wav.samples, rate) });
      sentences++;
    });
  });
  if (!rate) throw new Error('nothing to say');

  const gap = (ms) => Math.round((rate * ms) / 1000);
  let total = gap(audio.leadMs) + gap(audio.tailMs);
  for (const piece of pieces) total += piece.samples ? piece.samples.length : gap(piece.gapMs);
  let peak = 0;
  let sumSquares = 0;
  for (const piece of pieces) {
    if (!piece.samples) continue;
    for (const v of piece.samples) {
      const a = v < 0 ? -v : v;
      if (a > peak) peak = a;
      sumSquares += v * v;
    }
  }
  const rms = Math.sqrt(sumSquares / total);
  // a reading of real text is never this quiet (speech sits around -20 dBFS)
  if (rms < 60 || peak < 2000)
    throw new Error(`synthesised audio is silent (RMS ${dbfs(rms)} dBFS, peak ${dbfs(peak)} dBFS)`);

  const targetPeak = 32767 * 10 ** (audio.peakDbfs / 20);
  const gain = Math.min(targetPeak / peak, audio.maxGain);
  const pcm = new Int16Array(total);
  let at = gap(audio.leadMs);
  let outPeak = 0;
  let outSquares = 0;
  // [first sample, end sample) of each chunk's speech, in the order spoken
  const spans = [];
  for (const piece of pieces) {
    if (!piece.samples) {
      at += gap(piece.gapMs);
      continue;
    }
    spans.push(at, at + piece.samples.length);
    for (const raw of piece.samples) {
      const v = Math.max(-32768, Math.min(32767, Math.round(raw * gain)));
      pcm[at++] = v;
      const a = v < 0 ? -v : v;
      if (a > outPeak) outPeak = a;
      outSquares += v * v;
    }
  }
  const synthMs = Date.now() - started;
  const timing = { sampleRate: rate, totalSamples: total, spans };
  if (!encode) return { mp3: new Uint8Array(0), timing, info: null };

  const encodeStarted = Date.now();
  const encoder = new Mp3Encoder(1, rate, audio.kbps);
  const chunks = [];
  let bytes = 0;
  const keep = (chunk) => {
    if (chunk.length) {
      chunks.push(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.length).slice());
      bytes += chunk.length;
    }
  };
  const block = 1152 * 32;
  for (let i = 0; i < total; i += block) keep(encoder.encodeBuffer(pcm.subarray(i, i + block)));
  keep(encoder.flush());
  const mp3 = new Uint8Array(bytes);
  let offset = 0;
  for (const chunk of chunks) {
    mp3.set(chunk, offset);
    offset += chunk.length;
  }
  return {
    mp3,
    timing,
    info: {
      durationSec: Math.round((total / rate) * 1000) / 1000,
      sampleRate: rate,
      sentences,
      rmsDbfs: dbfs(Math.sqrt(outSquares / total)),
      peakDbfs: dbfs(outPeak),
      synthMs,
      encodeMs: Date.now() - encodeStarted,
    },
  };
}

parentPort.on('message', (request) => {
  try {
    const { mp3, timing, info } = synthesise(request);
    parentPort.postMessage({ id: request.id, ok: true, mp3, timing, info }, [mp3.buffer]);
  } catch (error) {
    parentPort.postMessage({ id: request.id, ok: false, error: String(error?.message ?? error) });
  }
});
