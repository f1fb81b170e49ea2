// @vitest-environment node
import { createServer, type Server } from 'node:http';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '@server/test_server';
import { startTestApp } from '@testing/test_support';
import { sl } from '@kit/src/app/service_registry';
import { MAX_DOWNLOAD_BYTES, MemoryFilesPort, readBody, relativeParts } from '@kit/src/platform/files_port';
import { AudioVoiceTypeEnum } from '@models/enums';
import { NewsModel } from '@models/news_model';
import { SettingController } from '@domain/settings/setting_controller';
import {
  DownloadProgress,
  MAX_PARALLEL_DOWNLOADS,
  OfflineModeController,
} from './controller/offline_mode_controller';
import { downloadTarget, fileNameOf, folderNameOf, MAX_NAME_LENGTH } from './datasource/offline_file_names';
import { LEVEL1_CONDITION, OfflineModeNewsTable } from '@domain/offline_stories/offline_mode_news_table';

let server: Awaited<ReturnType<typeof startTestServer>>;
/**
 * Raw posts in the order the server lists them. The tests pick by index, and the run test relies
 * on that order: with three posts to a page, posts 0 to 5 are pages 1 and 2.
 */
let posts: Record<string, unknown>[];
/** answers with a Content-Length it never fulfils: the connection drops half-way */
let brokenServer: Server;
let brokenBase: string;

beforeAll(async () => {
  server = await startTestServer();
  const r = await fetch(`${server.base}/news/wp-json/wp/v2/products?per_page=9&level=355,223,356`, {
    headers: { authorization: server.env['API_KEY_NEWS']! },
  });
  posts = (await r.json()) as typeof posts;
  brokenServer = createServer((_req, res) => {
    // The header promises 5000 bytes, 1000 are written and the socket is destroyed 20 ms later, so
    // a client sees some progress first and then an error.
    res.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': '5000' });
    res.write(Buffer.alloc(1000, 1));
    setTimeout(() => res.destroy(), 20);
  });
  // Port 0 lets the system pick a free port, which is read back from address() once the server
  // listens.
  await new Promise<void>((done) => brokenServer.listen(0, '127.0.0.1', done));
  const address = brokenServer.address();
  brokenBase = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
afterAll(async () => {
  // Downloads keep their connections alive; the test ends them.
  server.app.server.closeAllConnections();
  brokenServer.closeAllConnections();
  brokenServer.close();
  await server.close();
});

/**
 * Starts the app against the test server and hands out its file port. Call it before making a
 * controller. The download state is one object for the whole module, so range, log and fetched
 * addresses carry over from test to test; a test that depends on one of them sets it itself.
 */
async function app() {
  const env = [
    `BASE_URL_PROD_NEWS=${server.base}/news/wp-json/wp/v2`,
    `BASE_URL_PROD_DAYS=${server.base}/days/wp-json/wp/v2`,
    `API_KEY_NEWS=${server.env['API_KEY_NEWS']}`,
    `API_KEY_DAYS=${server.env['API_KEY_DAYS']}`,
    'Private_Key=unused',
  ].join('\n');
  const started = await startTestApp({ env });
  return { ...started, files: started.services.files };
}

/**
 * A deep copy each time, because a download overwrites the story's picture and reading addresses
 * with local paths while later tests still need the web addresses in posts.
 */
const story = (i: number) => NewsModel.fromJson(structuredClone(posts[i]!) as never);

describe('the download log', () => {
  // Percentages are rounded to whole numbers: 1 of 3 is 33.33 and reads 33%, 2 of 3 is 66.67 and
  // reads 67%.
  it.each([
    [42, 100, '42%'],
    [1, 3, '33%'],
    [2, 3, '67%'],
    [0, 5000, '0%'],
    [5000, 5000, '100%'],
  ])('%i of %i bytes reads %s', (received, total, text) => {
    expect(new DownloadProgress('Stormhitsthecoast/photo.jpg', received, total).progressString).toBe(text);
  });

  it('writes a line as display name and progress; the error entry shows its message alone', () => {
    expect(String(new DownloadProgress('Stormhitsthecoast/photo.jpg', 42, 100))).toBe(
      'Stormhitsthecoast/photo.jpg: 42%',
    );
    // With both counts 0 the percentage would be 0 / 0 and read NaN%, so toString returns the name
    // before working it out.
    expect(String(new DownloadProgress('the server refused', 0, 0))).toBe('the server refused');
  });
});

describe('folder and file names', () => {
  // White space goes first, so a tab or newline vanishes while other control characters become
  // "_". Separators are replaced before runs of dots: "../../x" turns into ".._.._x" and then
  // "____x". A title of blanks only ends up empty and takes the fallback.
  it.each([
    ['Storm hits the coast', 'Stormhitsthecoast'],
    ['A stolen painting comes home', 'Astolenpaintingcomeshome'],
    ['Tea\tand\ncake', 'Teaandcake'],
    ['Café in Kelbury', 'CaféinKelbury'],
    ['../../x', '____x'],
    ['a/b\\c', 'a_b_c'],
    ['C: drive', 'C_drive'],
    ['..', '_'],
    ['What?*<>|"', 'What______'],
    ['bell\u0007 and nul\u0000', 'bell_andnul_'],
    ['trailing dot.', 'trailingdot_'],
    ['   ', 'story'],
  ])('the story "%s" gets the folder %s', (title, folder) => {
    expect(folderNameOf(title)).toBe(folder);
  });

  // The long name has 304 characters with its extension. Cutting it to 100 would lose ".mp3", so
  // 96 letters are kept and the extension is put back, which makes exactly 100.
  it.each([
    ['http://h/media/pictures/photo.jpg', 'photo.jpg'],
    ['http://h/media/pictures/photo.jpg/', 'photo.jpg'],
    ['http://h/media/readings/story-level-1-us.mp3', 'story-level-1-us.mp3'],
    ['http://h/x/..', '_'],
    ['http://h/a.jpg?x=1:2', 'a.jpg_x=1_2'],
    [`http://h/${'n'.repeat(300)}.mp3`, 'n'.repeat(MAX_NAME_LENGTH - 4) + '.mp3'],
  ])('the address %s gives the file %s', (address, name) => {
    expect(fileNameOf(address)).toBe(name);
  });

  // Strings of up to 400 characters go well past the name limit, so the cut is exercised along
  // with separators and dots.
  it('keeps every title and address inside the documents directory, one folder deep', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 400 }), fc.string({ maxLength: 400 }), (title, address) => {
        const { path, displayName } = downloadTarget('/documents', title, address);
        // The path is taken apart by the file port's own function, which throws for a path outside
        // the directory; a title that climbed out would fail here already.
        const { folders, name } = relativeParts('/documents', path);
        expect(folders).toHaveLength(1);
        for (const part of [...folders, name]) {
          // eslint-disable-next-line no-control-regex
          expect(part).not.toMatch(/[/\\:*?"<>|\s\u0000-\u001f]|^\.\.?$|\.\./);
          // Spreading counts code points, as the cut does; a plain length would count an emoji as
          // two.
          expect([...part].length).toBeLessThanOrEqual(MAX_NAME_LENGTH);
        }
        expect(displayName).toBe(`${folders[0]}/${name}`);
      }),
    );
  });

  it('refuses paths that leave the documents directory', () => {
    // This path does begin with the documents directory and leaves it only through "..", so
    // comparing the beginning alone would let it pass. The second path fails on its beginning.
    expect(() => relativeParts('/documents', '/documents/../etc/x')).toThrow(/relative/);
    expect(() => relativeParts('/documents', '/elsewhere/x')).toThrow(/outside/);
  });
});

describe('files written whole', () => {
  it('a download cut half-way leaves no file at its path', async () => {
    const files = new MemoryFilesPort();
    const seen: number[] = [];
    // Each progress call pushes two numbers into one flat list, so the first two entries are the
    // first call: 1000 received of 5000.
    await expect(
      files.download(`${brokenBase}/photo.jpg`, '/documents/S/photo.jpg', (r, t) => seen.push(r, t)),
    ).rejects.toThrow();
    expect(await files.exists('/documents/S/photo.jpg')).toBe(false);
    expect(seen.slice(0, 2)).toEqual([1000, 5000]);
  });

  it('refuses a file larger than the cap, whether the server says so or not', async () => {
    // The declared length is one byte over the cap while the body is a single character, so only
    // the header can cause this refusal.
    const big = String(MAX_DOWNLOAD_BYTES + 1);
    await expect(
      readBody(
        new Response('x', { headers: { 'content-length': big } }),
        () => undefined,
        () => undefined,
      ),
    ).rejects.toThrow(/too large/);
    const chunk = new Uint8Array(8 * 1024 * 1024);
    let sent = 0;
    // This stream declares no length and does not end, so the reader has to count the bytes itself
    // and stop.
    const endless = new ReadableStream<Uint8Array>({
      pull(c) {
        sent += chunk.byteLength;
        c.enqueue(chunk);
      },
    });
    await expect(
      readBody(
        new Response(endless),
        () => undefined,
        () => undefined,
      ),
    ).rejects.toThrow(/too large/);
    // Two chunks of slack: one for the chunk that crosses the cap, one for the chunk a stream
    // queues ahead of its reader by default.
    expect(sent).toBeLessThanOrEqual(MAX_DOWNLOAD_BYTES + 2 * chunk.byteLength);
  });

  it('reads a body of unknown size with the total -1', async () => {
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new Uint8Array(3));
        c.enqueue(new Uint8Array(4));
        c.close();
      },
    });
    const seen: [number, number][] = [];
    const chunks: number[] = [];
    // A Response built from a stream carries no content-length header, hence the total of -1. The
    // result is the sum of the chunks, 3 + 4 = 7.
    const n = await readBody(
      new Response(body),
      (r, t) => seen.push([r, t]),
      (c) => void chunks.push(c.length),
    );
    expect(n).toBe(7);
    expect(seen).toEqual([
      [3, -1],
      [7, -1],
    ]);
    expect(chunks).toEqual([3, 4]);
  });
});

// Real downloads from the embedded server: a busy machine may need more than the default time.
describe('offline mode downloads', () => {
  it('stores the picture, then the reading and its timings, then the row with the local paths', async () => {
    const { files } = await app();
    const controller = new OfflineModeController();
    await controller.onInitData();
    const events: string[] = [];
    // The original is bound before it is replaced, so that it still runs on the same port when the
    // wrapper calls it.
    const download = files.download.bind(files);
    files.download = async (url, path, onProgress, signal) => {
      const ok = await download(url, path, onProgress, signal);
      // Noted after the await, while a row is noted before its write. In this order the list shows
      // that each file was complete before the row was begun.
      events.push('file ' + path.slice(path.lastIndexOf('/') + 1));
      return ok;
    };
    const table = controller.table;
    const write = table.insertOrUpdate.bind(table);
    // The row writer holds this same table object, so replacing the method on the instance also
    // catches the writes it makes.
    table.insertOrUpdate = async (values) => {
      events.push('row ' + String(values['id']));
      return write(values);
    };
    const s = story(0);
    controller.downloadLog.value = new Map();
    await controller.downloadArticle(s);
    const acf = posts[0]!['acf'] as Record<string, string>;
    // By now s.imageUrl is the local path, whose last part is already a finished file name, so
    // fileNameOf gives it back unchanged. The reading addresses come from the raw post, which
    // still has the web ones.
    expect(events).toEqual([
      'file ' + fileNameOf(s.imageUrl),
      'file ' + fileNameOf(acf['level_audio']!),
      'file ' + fileNameOf(acf['level_audio_vtt']!),
      'row ' + String(s.id),
    ]);
    const [row] = await table.selectToNewsModel('id = ?', [s.id!]);
    expect(await row!.isOfflineMode()).toBe(true);
    expect(await files.exists(row!.imageUrl)).toBe(true);
    expect(await files.exists(row!.acf!.levelAudio!)).toBe(true);
    expect(await files.readText(row!.acf!.levelAudioVtt!)).toMatch(/^WEBVTT/);
    // The other voice keeps its web addresses.
    expect(row!.acf!.levelAudioUk).toMatch(/^http:/);
    // Only the reading in the chosen voice is downloaded, and its timings with it.
    expect(row!.acf!.levelAudioUkVtt).toMatch(/^http:.*-uk\.vtt$/);
  });

  it('timings that cannot be fetched keep their web address; the story is stored and plays', async () => {
    const { files } = await app();
    const controller = new OfflineModeController();
    await controller.onInitData();
    const s = story(3);
    const missing = `${server.base}/media/readings/no-such-story-level-1-us.vtt`;
    // Only the timings address is broken. Its failure is caught in downloadTimings, which sets a
    // new address only when it has a path, so the row keeps this one.
    s.acf!.levelAudioVtt = missing;
    await controller.downloadArticle(s);
    const [row] = await controller.table.selectToNewsModel('id = ?', [s.id!]);
    expect(await files.exists(row!.acf!.levelAudio!)).toBe(true);
    expect(row!.acf!.levelAudioVtt).toBe(missing);
  });

  it('a reading that cannot be fetched leaves no row, and the picture already stored stays', async () => {
    const { files } = await app();
    const controller = new OfflineModeController();
    await controller.onInitData();
    const s = story(1);
    s.acf!.levelAudio = `${server.base}/media/readings/no-such-story-level-1-us.mp3`;
    // The picture is fetched before the reading, so the error comes after the picture is stored
    // and before the row is handed to the writer.
    await expect(controller.downloadArticle(s)).rejects.toThrow(/404/);
    expect(await controller.table.isExist(String(s.id))).toBe(false);
    // The story already points at the local path here, because downloadImage sets it as soon as
    // the file is there.
    expect(await files.exists(s.imageUrl)).toBe(true);
  });

  it('files of a story never stored go before the next run; stored stories and other files stay', async () => {
    const { files } = await app();
    const controller = new OfflineModeController();
    await controller.onInitData();
    const kept = story(0);
    await controller.downloadArticle(kept);
    // This story's picture is noted in the journal before its download and settled only after the
    // row is written. The reading fails in between, so the note stays open for the sweep.
    const cut = story(1);
    cut.acf!.levelAudio = `${server.base}/media/readings/no-such-story-level-1-us.mp3`;
    await expect(controller.downloadArticle(cut)).rejects.toThrow(/404/);
    // A file the app was writing when it was ended: only its temporary twin is there.
    const download = files.download.bind(files);
    files.download = async (_url, path) => {
      files.files.set(path + '.part', new Uint8Array(3));
      throw new Error('the app was ended');
    };
    const reading = `${server.base}/media/readings/other-level-1-us.mp3`;
    // The path is recorded before download is called, so the journal knows of it although only the
    // ".part" file was written.
    await expect(controller.downloadFile(cut.name, reading)).rejects.toThrow('ended');
    files.download = download;
    // A file of the learner's own in the documents folder.
    const ownFile = '/documents/Notes/words.txt';
    files.files.set(ownFile, new Uint8Array(1));
    expect(await files.exists(cut.imageUrl)).toBe(true);

    // Called without an argument, as from start-up; it sweeps because no run is going.
    await OfflineModeController.removeUnfinishedFiles();
    expect(await files.exists(cut.imageUrl)).toBe(false);
    expect([...files.files.keys()].filter((p) => p.includes(folderNameOf(cut.name)))).toEqual([]);
    expect(await files.exists(kept.imageUrl)).toBe(true);
    expect(await files.exists(kept.acf!.levelAudio!)).toBe(true);
    // No download recorded this path, so the sweep has to leave it alone.
    expect(await files.exists(ownFile)).toBe(true);
    // Nothing is left to do: a second sweep removes nothing more.
    const before = [...files.files.keys()];
    await OfflineModeController.removeUnfinishedFiles();
    expect([...files.files.keys()]).toEqual(before);
  });

  it('a post without a picture stores the placeholder picture as its own', async () => {
    const { files } = await app();
    const controller = new OfflineModeController();
    await controller.onInitData();
    const json = structuredClone(posts[2]!) as Record<string, Record<string, unknown>>;
    // With an empty picture list the model falls back to the placeholder, whose address may be
    // relative. The last check shows that it was resolved to a full address before the download.
    json['yoast_head_json']!['og_image'] = [];
    const s = NewsModel.fromJson(json as never);
    await controller.downloadArticle(s);
    expect(s.imageUrl).toMatch(/^\/documents\/[^/]+\/placeholder\.jpg$/);
    expect(await files.exists(s.imageUrl)).toBe(true);
    expect(files.downloads).toContain(`${server.base}/media/placeholder.jpg`);
  });

  it('a file already there is reported as 100 % and not fetched again', async () => {
    const { files } = await app();
    const controller = new OfflineModeController();
    await controller.onInitData();
    // Progress is dropped while the log has no map, and only a run creates one, so a test that
    // calls downloadArticle directly supplies it. The second new map leaves just the lines of the
    // repeated download.
    controller.downloadLog.value = new Map();
    await controller.downloadArticle(story(0));
    // A copy, since the port goes on adding to its own list and comparing that list with itself
    // would prove nothing.
    const fetched = [...files.downloads];
    controller.downloadLog.value = new Map();
    await controller.downloadArticle(story(0));
    expect(files.downloads).toEqual(fetched);
    const lines = [...controller.downloadLog.value.values()].map(String);
    // the picture, the reading and its timings
    expect(lines).toHaveLength(3);
    for (const line of lines) expect(line).toMatch(/^[^/]+\/[^/]+: 100%$/);
    // Storing the same post again replaces its row instead of adding a second one.
    expect((await controller.table.select()).length).toBe(1);
  });

  it('a run fetches its pages, at most four files at once, and lists the level-1 posts', async () => {
    const { files } = await app();
    const controller = new OfflineModeController();
    await controller.onInitData();
    let open = 0;
    let most = 0;
    const download = files.download.bind(files);
    // A file counts from its request until its last byte has arrived.
    files.download = async (url, path, onProgress, signal, onReceived) => {
      most = Math.max(most, ++open);
      let counted = true;
      const received = () => {
        // The count drops before the slot is passed on, so the next download is not counted on top
        // of this one. The flag keeps the finally block from taking the same file off twice.
        if (counted) open--;
        counted = false;
        onReceived?.();
      };
      try {
        return await download(url, path, onProgress, signal, received);
      } finally {
        // A download that fails before its last byte has not called received, so it is taken off
        // here.
        if (counted) open--;
        counted = false;
      }
    };
    // The range is cut to whole pages, not rounded: 2.96 gives 2 pages, which is 6 posts.
    controller.range.value = 2.96;
    const pages: number[] = [];
    controller.currentPage.subscribe(() => pages.push(controller.currentPage.value));
    await controller.onDownload();
    // Both pages are asked for at once, yet the number only rises, because each load keeps the
    // larger of the two; the final 0 marks the end of the run.
    expect(pages).toEqual([1, 2, 0]);
    // Without this check a run that fetched one file after another would pass the upper limit too.
    expect(most).toBeGreaterThan(1);
    expect(most).toBeLessThanOrEqual(MAX_PARALLEL_DOWNLOADS);
    const stored = await controller.table.select();
    // Rows are stored in the order their stories finish, so both lists are sorted before they are
    // compared.
    expect(stored.map((r) => r['id']).sort()).toEqual(
      posts
        .slice(0, 6)
        .map((p) => p['id'])
        .sort(),
    );
    const levelOne = posts.slice(0, 6).filter((p) => (p['level'] as number[])[0] === 355);
    expect(controller.listDataOffline.value!.map((n) => n.id)).toEqual(levelOne.map((p) => p['id']));
    // A failed run still resolves its promise, so the log has to be asked whether it went well.
    expect(controller.downloadLog.value!.has('Error')).toBe(false);
    // Levels of a story keep their own folders; their shared picture is fetched once and copied.
    const pictures = files.downloads.filter((u) => u.includes('/pictures/'));
    // No picture address was requested twice, and the next check finds a different path in each
    // row; the two hold together because a shared picture is copied.
    expect(new Set(pictures).size).toBe(pictures.length);
    const rows = await controller.table.selectToNewsModel();
    expect(new Set(rows.map((r) => r.imageUrl)).size).toBe(rows.length);
    for (const r of rows) expect(await files.exists(r.imageUrl)).toBe(true);
  });

  it('a story without the chosen voice stops the run with an error line; what was stored stays', async () => {
    await app();
    sl.get(SettingController).audioVoice.value = AudioVoiceTypeEnum.UK;
    const controller = new OfflineModeController();
    await controller.onInitData();
    await controller.downloadArticle(story(0));
    // Index 4 is the second post of page 2, so a whole page and one more story come before it.
    const broken = posts[4]!['id'];
    const downloadArticle = controller.downloadArticle.bind(controller);
    // The run calls downloadArticle on the controller itself, so this replacement is used and can
    // remove the UK reading just before the download.
    controller.downloadArticle = (s, signal) => {
      if (s.id === broken) s.acf!.levelAudioUk = undefined;
      return downloadArticle(s, signal);
    };
    controller.range.value = 2;
    const run = controller.onDownload();
    // True without waiting, because onDownload stores the promise before it returns.
    expect(controller.isRunning).toBe(true);
    await run;
    const error = controller.downloadLog.value!.get('Error')!;
    expect(String(error)).toMatch(/no reading in the UK voice/);
    expect([error.received, error.total]).toEqual([0, 0]);
    expect(controller.currentPage.value).toBe(0);
    expect(controller.isRunning).toBe(false);
    // The posts before the broken one are all kept, as if the run had gone one by one.
    for (const p of posts.slice(0, 4)) expect(await controller.table.isExist(String(p['id']))).toBe(true);
    expect(await controller.table.isExist(String(broken))).toBe(false);
  });

  it('a screen opened again during a run shows that run and joins it instead of starting another', async () => {
    const { files } = await app();
    const first = new OfflineModeController();
    await first.onInitData();
    first.range.value = 1;
    const run = first.onDownload();
    const again = new OfflineModeController();
    expect(again.isRunning).toBe(true);
    // The very same promise is expected, which works because onDownload is not an async method; an
    // async one would wrap it in a new promise for each call.
    expect(again.onDownload()).toBe(run);
    await run;
    expect(again.currentPage.value).toBe(0);
    // A second run beside the first would ask for the same addresses again and make the list
    // longer than the set.
    expect(new Set(files.downloads).size).toBe(files.downloads.length);
  });

  it('reads another level by its slug, bound as an argument', async () => {
    await app();
    const controller = new OfflineModeController();
    await controller.onInitData();
    await controller.downloadArticle(story(1));
    const slug = String(posts[1]!['slug']);
    expect((await OfflineModeController.readLevelBySlug(slug))?.id).toBe(posts[1]!['id']);
    // Bound as an argument, the whole text is one slug that no row has. As part of the statement,
    // its quote would end the string and the OR would match the stored row.
    expect(await OfflineModeController.readLevelBySlug(slug + "' OR '1'='1")).toBeUndefined();
    // The one stored post is not of level 1, so the condition of the offline list leaves it out
    // although readLevelBySlug finds it.
    expect(await new OfflineModeNewsTable().selectToNewsModel(LEVEL1_CONDITION)).toEqual([]);
  });
});
