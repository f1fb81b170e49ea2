/*
 * Serves pictures, spoken readings and small video player pages under /media. A reading's file
 * name is checked and turned into a job, `made` gets the path of its file from the store, and
 * sendFile sends it. The store is created on first use and then kept for the routes and the
 * warm-up. A counter shared by the requests bounds how many readings of generated stories may
 * wait. The texts come from app.content, so the content sites plugin has to be registered first.
 */
import fastifyStatic from '@fastify/static';
import type { FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import os from 'node:os';
import { mkdirSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { escapeHtml } from './content/html';
import { readingTextOf } from './content/library';
import type { SiteLibrary } from './content/sites';
import { vocabularyJobs, vocabularyReadingJob } from './content/vocabulary_readings';

interface Job {
  key: string;
  text: string;
  voice: 'us' | 'uk';
  speed?: number;
}

/**
 * The part of the store used here, declared apart from the class so that its module can be loaded
 * late. Both ensure methods resolve to the path of a file on disk.
 */
interface ReadingStoreLike {
  ensure(job: Job): Promise<string>;
  ensureTimings(job: Job): Promise<string>;
  needsSynthesis(job: Job): Promise<boolean>;
  warmUp(jobs: Job[], options?: { timings?: boolean }): Promise<void>;
}

export interface MediaOptions {
  cacheDir?: string;
  warm: boolean;
  dataDir: string;
  /** readings asked for and not yet made beyond this many answer 503 (default: four per worker) */
  maxQueued?: number;
  /** size cap of the readings folder */
  maxCacheBytes?: number;
}

/**
 * Leaves one processor for the server's own work but never goes below one worker. Eight processors
 * give 7 workers and a default queue of 28; a single one gives 1 and 4.
 */
function workerCount(): number {
  const cpus = typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length;
  return Math.max(1, cpus - 1);
}

export const DEFAULT_CACHE_DIR = resolve(import.meta.dirname, '../.cache');

/**
 * The slug may itself contain '-level-': 'a-level-2-level-3-us.mp3' gives slug 'a-level-2' and
 * level 3, as the slug takes as much as it can. It allows neither dots nor slashes, so a name
 * cannot point to another folder.
 */
const READING = /^([a-z0-9-]+)-level-([123])-(us|uk)\.(mp3|vtt)$/;

/**
 * Makes one job per story, level and voice, so three levels give six jobs. The key must have the
 * same form as the one the readings route builds, with levels counted from 1; otherwise a reading
 * prepared here would not be found under the requested key.
 */
function readingJobs(library: SiteLibrary) {
  const jobs: { key: string; text: string; voice: 'us' | 'uk' }[] = [];
  for (const site of ['news', 'days'] as const) {
    for (const story of library.storySources(site)) {
      story.levels.forEach((level, i) => {
        for (const voice of ['us', 'uk'] as const) {
          jobs.push({ key: `${story.slug}-level-${i + 1}-${voice}`, text: readingTextOf(level), voice });
        }
      });
    }
  }
  return jobs;
}

/**
 * Pictures and readings under /media, the readings made on first request and kept on disk;
 * readings exist for the stories the content sites serve the caller.
 */
export const registerMedia = fp<MediaOptions>(
  async (app, opts) => {
    const { library } = app.content;
    const cacheDir = opts.cacheDir ?? DEFAULT_CACHE_DIR;
    const readingsDir = join(cacheDir, 'readings');
    mkdirSync(readingsDir, { recursive: true });
    let store: ReadingStoreLike | undefined;
    // The synthesis module is loaded only when a reading is first needed, so a server that does
    // not warm up starts without it.
    const getStore = async (): Promise<ReadingStoreLike> => {
      if (!store) {
        const { ReadingStore } = await import('./audio/reading_synth');
        store = new ReadingStore(readingsDir, {
          concurrency: workerCount(),
          maxBytes: opts.maxCacheBytes,
        }) as ReadingStoreLike;
      }
      return store;
    };

    // decorateReply adds the sendFile that the routes below rely on. Their paths are more specific
    // than this wildcard under /media/, so the router prefers them for readings, vocabulary and
    // embed.
    await app.register(fastifyStatic, {
      root: join(opts.dataDir, 'media'),
      prefix: '/media/',
      decorateReply: true,
      dotfiles: 'deny',
      index: false,
      cacheControl: true,
      maxAge: '1d',
    });

    const maxQueued = opts.maxQueued ?? 4 * workerCount();
    let queued = 0;
    /**
     * The file of a reading, made first when needed; undefined when too many already wait. The
     * library's own readings always wait their turn (there are only so many of them); generated
     * stories can name thousands, so beyond a bounded number those are told to come back.
     */
    const made = async (job: Job, bounded: boolean, timings = false): Promise<string | undefined> => {
      const readings = await getStore();
      const make = () => (timings ? readings.ensureTimings(job) : readings.ensure(job));
      // Only readings that still have to be synthesized take a place in the queue; others are
      // answered even while it is full.
      if (!bounded || !(await readings.needsSynthesis(job))) return make();
      // No await stands between this check and the increment, so two requests cannot both take the
      // last place. With a maximum of 28, the 29th gets undefined and its caller answers 503.
      if (queued >= maxQueued) return undefined;
      queued++;
      try {
        // The await matters: without it the finally block would run at once, and the place would
        // be given back while the reading is still being made.
        return await make();
      } finally {
        // Also runs when synthesis fails; otherwise each failure would use up a place for good.
        queued--;
      }
    };
    const busy = (reply: FastifyReply) =>
      reply
        .code(503)
        .header('Retry-After', '10')
        .send({ code: 'busy', message: 'Readings are being made; try again shortly' });

    app.get<{ Params: { file: string } }>('/media/readings/:file', async (request, reply) => {
      const m = READING.exec(request.params.file);
      if (!m) return reply.code(404).send({ code: 'not_found', message: 'No such reading' });
      const [, slug, level, voice, kind] = m;
      // The request decides whether generated stories count, so a story the caller is not served
      // ends in the same 404 as a malformed name.
      const text = library.readingText(slug!, Number(level), app.content.synthetic(request));
      if (!text) return reply.code(404).send({ code: 'not_found', message: 'No such reading' });
      const job: Job = { key: `${slug}-level-${level}-${voice}`, text, voice: voice as 'us' | 'uk' };
      // Only slugs that begin with 'synthetic-' are bounded; the ending vtt asks for the timings
      // instead of the sound.
      const path = await made(job, slug!.startsWith('synthetic-'), kind === 'vtt');
      if (!path) return busy(reply);
      // Set only after the busy answer is ruled out, so that a 503 is not cached for a day.
      reply.header('Cache-Control', 'public, max-age=86400');
      const type = kind === 'vtt' ? 'text/vtt; charset=utf-8' : 'audio/mpeg';
      // The file lies in the cache folder, not under the static root, so its own folder is passed
      // as the root.
      return reply.type(type).sendFile(basename(path), dirname(path));
    });

    // The vocabulary cards' readings: each word at normal and at slow speed.
    app.get<{ Params: { file: string } }>('/media/vocabulary/:file', async (request, reply) => {
      const job = vocabularyReadingJob(request.params.file);
      if (!job) return reply.code(404).send({ code: 'not_found', message: 'No such reading' });
      // Not bounded, like the library's own readings: a card's word waits its turn and is not
      // refused because of a full queue.
      const path = await made(job, false);
      if (!path) return busy(reply);
      reply.header('Cache-Control', 'public, max-age=86400');
      return reply.type('audio/mpeg').sendFile(basename(path), dirname(path));
    });

    // A small player page for a story's video id, so videos play without an outside host.
    app.get<{ Params: { id: string } }>('/media/embed/:id', async (request, reply) => {
      const id = request.params.id;
      let found: { title: string; picture: string; reading?: string } | undefined;
      // Both sites are searched to the end, so if they share a video id the story from days is
      // shown. The title is that of the third level, to match the level 3 reading.
      for (const site of ['news', 'days'] as const) {
        const story = library.storySources(site).find((s) => s.videoId === id);
        if (story)
          found = {
            title: story.levels[2].title,
            picture: story.picture,
            reading: `/media/readings/${story.slug}-level-3-us.mp3`,
          };
      }
      // Videos are looked up only when no story has the id. An id found in neither place still
      // gets a page, with a general title and the placeholder picture.
      const video = found ? undefined : library.videoSources().find((v) => v.videoId === id);
      if (video) found = { title: video.title, picture: video.picture };
      if (!found) found = { title: 'Varnello video', picture: '/media/placeholder.jpg' };
      // A bare name such as 'cat.jpg' becomes '/media/pictures/cat.jpg'; a value with a slash is
      // taken as a complete path or address.
      const pictureUrl = found.picture.includes('/') ? found.picture : `/media/pictures/${found.picture}`;
      // Title and addresses are escaped because they land in markup and attributes. Without a
      // reading there is no audio element, so the script finds null and the button only starts and
      // stops the movement of the picture.
      const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(found.title)}</title>
<style>html,body{margin:0;height:100%;background:#000;color:#fff;font-family:system-ui,sans-serif;overflow:hidden}
.stage{position:relative;width:100%;height:100%;overflow:hidden}
.stage img{width:100%;height:100%;object-fit:cover;animation:pan 24s ease-in-out infinite alternate}
.playing .stage img{animation-play-state:running}.stage img{animation-play-state:paused}
@keyframes pan{from{transform:scale(1) translate(0,0)}to{transform:scale(1.25) translate(-4%,-3%)}}
.bar{position:absolute;left:0;right:0;bottom:0;padding:8px 12px;background:linear-gradient(transparent,rgba(0,0,0,.75));display:flex;gap:10px;align-items:center}
button{background:rgba(255,255,255,.9);border:0;border-radius:50%;width:40px;height:40px;font-size:18px;cursor:pointer}
.title{font-size:14px;text-shadow:0 1px 2px #000}</style></head>
<body><div class="stage"><img src="${escapeHtml(pictureUrl)}" alt=""></div>
<div class="bar"><button id="play" aria-label="Play">▶</button><span class="title">${escapeHtml(found.title)}</span></div>
${found.reading ? `<audio id="a" src="${escapeHtml(found.reading)}" preload="none"></audio>` : ''}
<script>const b=document.getElementById('play'),a=document.getElementById('a');
b.onclick=()=>{const on=!document.body.classList.contains('playing');document.body.classList.toggle('playing',on);b.textContent=on?'❚❚':'▶';if(a){on?a.play():a.pause()}};</script>
</body></html>`;
      return reply.type('text/html; charset=utf-8').send(html);
    });

    // Not awaited, so the server can start while readings are still being prepared. A failure is
    // only logged, and the routes still make readings on request.
    if (opts.warm) {
      void getStore()
        // The vocabulary cards play single words: no sentences to follow.
        .then((s) =>
          Promise.all([s.warmUp(readingJobs(library)), s.warmUp(vocabularyJobs(), { timings: false })]),
        )
        .catch((e) => console.log(`Readings could not be prepared: ${(e as Error).message}`));
    }
  },
  // Not encapsulated: the app's page fallback sends its page with this plugin's sendFile.
  { name: 'varnello-media', dependencies: ['varnello-content-sites'] },
);

export { readingJobs };
