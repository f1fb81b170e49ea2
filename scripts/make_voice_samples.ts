// Writes public/assets/audio/voice-sample-{us,uk}.mp3, the two voices the first start lets the
// learner hear, with the server's own speech synthesiser. Run it again after changing the text.
import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ReadingStore } from '../server/src/audio/reading_synth';

const TEXT = 'Hello! This is the voice that reads the stories to you.';
const out = resolve(import.meta.dirname, '..', 'public', 'assets', 'audio');
const cache = await mkdtemp(join(tmpdir(), 'voice-samples-'));
const store = new ReadingStore(cache, { concurrency: 2 });
try {
  for (const voice of ['us', 'uk'] as const) {
    const made = await store.ensure({ key: `voice-sample-${voice}`, text: TEXT, voice });
    await copyFile(made, join(out, `voice-sample-${voice}.mp3`));
    console.log(`voice-sample-${voice}.mp3`);
  }
} finally {
  await store.close();
  await rm(cache, { recursive: true, force: true });
}
