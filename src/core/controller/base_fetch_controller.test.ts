/*
 * Drives a paged list through first load, scrolling, failure and reset with scripted pages, then
 * checks how a search request turns into query parameters. A list test starts with the loading
 * entry, then scrolls to the end or resets, and reads the outcome from the items, the asked page
 * numbers and the loading and failure flags. Where pages are held, a test can act while a request
 * is still open.
 */
import { describe, expect, it } from 'vitest';
import { NewsSearchRequestModel } from '@models/base_search_request_model';
import { LevelEnum } from '@models/level_enum';
import { NewsModel } from '@models/news_model';
import { NewsListController } from '@domain/story_list/news_list_controller';

/**
 * "fail" makes the request throw, "none" answers without a list, and an empty array is a real page
 * with no items. The first two end paging, the empty array does not.
 */
type Page = number[] | 'fail' | 'none';

/** A list whose pages come from a script instead of the network; each page can be held back. */
class ScriptedList extends NewsListController {
  asked: number[] = [];
  private gates: Array<() => void> = [];
  constructor(
    private readonly pages: Record<number, Page>,
    private readonly held = false,
  ) {
    super();
  }
  /**
   * Opens the oldest waiting request first. With none waiting it does nothing, so a release called
   * too early is lost and the request stays held.
   */
  release() {
    this.gates.shift()?.();
  }
  override async remoteDataSource() {
    // Read before the wait, so a held request still answers for the page it was made for, even if
    // the model's page is changed meanwhile.
    const page = this.requestModel.page;
    this.asked.push(page);
    if (this.held) await new Promise<void>((r) => this.gates.push(r));
    const script = this.pages[page] ?? 'fail';
    if (script === 'fail') throw new Error(`page ${page} refused`);
    if (script === 'none') return undefined;
    return script.map((id) => new NewsModel({ id }));
  }
}

const ids = (c: NewsListController) => c.itemsListenable.value?.map((n) => n.id);
const atEnd = { offset: 500, maxScrollExtent: 500 };
/**
 * A timer callback runs after the promise callbacks already queued, so a started load that is not
 * held can finish first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('paged lists', () => {
  it('a failed first page leaves the list absent and ends paging', async () => {
    const c = new ScriptedList({ 1: 'fail' });
    await c.onInitData();
    expect(ids(c)).toBeUndefined();
    expect(c.reachedEnd).toBe(true);
    expect(c.onListenScrollToBottom(atEnd)).toBe(false);
  });

  it('says a first page failed, and a retry that works clears it; a later failed page does not', async () => {
    const pages: Record<number, Page> = { 1: 'fail' };
    const c = new ScriptedList(pages);
    await c.onInitData();
    expect(c.firstPageFailed.value).toBe(true);
    // The list holds this same object, so the retry sees the new script.
    pages[1] = [1, 2];
    await c.resetAndFetchData();
    expect(c.firstPageFailed.value).toBe(false);
    expect(ids(c)).toEqual([1, 2]);
    // Page 2 is not in the script, which counts as a refusal; the items stay and the first-page
    // flag is not raised.
    c.onListenScrollToBottom(atEnd);
    await flush();
    expect(c.reachedEnd).toBe(true);
    expect(c.firstPageFailed.value).toBe(false);
    expect(ids(c)).toEqual([1, 2]);
  });

  it('appends page 3 after pages 1 and 2, and stops at an answer without a list', async () => {
    const c = new ScriptedList({ 1: [1, 2], 2: [3, 4], 3: [5], 4: 'none' });
    await c.onInitData();
    for (let i = 0; i < 3; i++) {
      expect(c.onListenScrollToBottom(atEnd)).toBe(true);
      await flush();
    }
    expect(ids(c)).toEqual([1, 2, 3, 4, 5]);
    expect(c.asked).toEqual([1, 2, 3, 4]);
    expect(c.reachedEnd).toBe(true);
  });

  it('an empty page changes nothing and allows another load', async () => {
    const c = new ScriptedList({ 1: [1], 2: [], 3: [3] });
    await c.onInitData();
    c.onListenScrollToBottom(atEnd);
    await flush();
    expect(ids(c)).toEqual([1]);
    expect(c.reachedEnd).toBe(false);
    // The empty page 2 still moved the page number on, so this asks for page 3.
    c.onListenScrollToBottom(atEnd);
    await flush();
    expect(ids(c)).toEqual([1, 3]);
  });

  it('loads nothing unless the scroll is exactly at the end', async () => {
    const c = new ScriptedList({ 1: [1], 2: [2] });
    await c.onInitData();
    expect(c.onListenScrollToBottom({ offset: 499.5, maxScrollExtent: 500 })).toBe(false);
  });

  it('keeps one page load in flight: scrolling while a page loads does nothing', async () => {
    const c = new ScriptedList({ 1: [1], 2: [2], 3: [3] }, true);
    const first = c.onInitData();
    // Works without a flush because the request is already at its gate when onInitData returns;
    // otherwise this release would be lost and the await below would hang.
    c.release();
    await first;
    expect(c.onListenScrollToBottom(atEnd)).toBe(true);
    expect(c.onListenScrollToBottom(atEnd)).toBe(false);
    expect(c.onListenScrollToBottom(atEnd)).toBe(false);
    c.release();
    await flush();
    expect(c.asked).toEqual([1, 2]);
    expect(ids(c)).toEqual([1, 2]);
    expect(c.onListenScrollToBottom(atEnd)).toBe(true);
    c.release();
    await flush();
    expect(ids(c)).toEqual([1, 2, 3]);
  });

  it('a reset reloads the current page into an empty list unless the page was set back', async () => {
    const c = new ScriptedList({ 1: [1], 2: [2], 3: [3] });
    await c.onInitData();
    c.onListenScrollToBottom(atEnd);
    await flush();
    c.onListenScrollToBottom(atEnd);
    await flush();
    await c.resetAndFetchData();
    // The page number is still 3 and the reset empties the list, so the items of pages 1 and 2 are
    // gone.
    expect(ids(c)).toEqual([3]);
    c.requestModel.page = 1;
    await c.resetAndFetchData();
    expect(ids(c)).toEqual([1]);
  });

  it('ignores the answer of a page that was on its way when the list was reset', async () => {
    const c = new ScriptedList({ 1: [1], 2: [2] }, true);
    const first = c.onInitData();
    c.release();
    await first;
    c.onListenScrollToBottom(atEnd);
    c.requestModel.page = 1;
    const reset = c.resetAndFetchData();
    // Gates open in the order of asking: first the outdated page 2, then the reset's page 1. Had
    // the old answer been accepted, 2 would be among the items.
    c.release();
    c.release();
    await reset;
    await flush();
    expect(ids(c)).toEqual([1]);
  });

  it('marks a later page as loading until it arrives, and never the first page', async () => {
    const c = new ScriptedList({ 1: [1], 2: [2] }, true);
    const first = c.onInitData();
    await flush();
    expect(c.nextPageLoading.value).toBe(false);
    c.release();
    await first;
    c.onListenScrollToBottom(atEnd);
    await flush();
    expect(c.nextPageLoading.value).toBe(true);
    c.release();
    await flush();
    expect(c.nextPageLoading.value).toBe(false);
    expect(ids(c)).toEqual([1, 2]);
  });

  it("after a reset during a load, a scroll starts nothing until the reset's page arrives", async () => {
    const c = new ScriptedList({ 1: [1], 2: [2], 3: [3] }, true);
    const first = c.onInitData();
    await flush();
    c.release();
    await first;
    c.onListenScrollToBottom(atEnd);
    await flush();
    c.requestModel.page = 1;
    const reset = c.resetAndFetchData();
    await flush();
    // The stale page 2 answers first; the reset's page 1 is still on its way.
    c.release();
    await flush();
    // The outdated answer must not clear the loading state of the newer request, or the scroll
    // below would start another load beside it.
    expect(c.isLoading).toBe(true);
    expect(c.onListenScrollToBottom(atEnd)).toBe(false);
    c.release();
    await reset;
    expect(c.asked).toEqual([1, 2, 1]);
    expect(ids(c)).toEqual([1]);
  });
});

describe('NewsSearchRequestModel', () => {
  it('builds the query in its fixed order, extra entries last and winning', () => {
    const r = new NewsSearchRequestModel({
      query: 'storm',
      levels: [LevelEnum.level1, LevelEnum.level2, LevelEnum.level3],
      orderBy: 'date',
      categories: [4, 9],
      include: [7],
      extraParams: { 'filter[meta_key]': 'post_view', page: 9 },
    });
    // Compared as entries because object equality ignores key order. The extra page 9 replaces the
    // default 1 but keeps third place, since overwriting a key does not move it; the new key goes
    // last.
    expect(Object.entries(r.toJson())).toEqual([
      ['search', 'storm'],
      ['search_columns', 'post_title'],
      ['page', 9],
      ['per_page', 10],
      ['level', '355,223,356'],
      ['orderBy', 'date'],
      ['categories', '4,9'],
      ['include', '7'],
      ['filter[meta_key]', 'post_view'],
    ]);
  });

  it('leaves out search, an empty level list and empty id lists', () => {
    expect(new NewsSearchRequestModel({ levels: [], categories: [], include: [] }).toJson()).toEqual({
      page: 1,
      per_page: 10,
    });
  });

  it('copyWith goes back to page 1, keeps the rest and replaces only what is given', () => {
    const r = new NewsSearchRequestModel({ page: 4, pageSize: 3, include: [1], categories: [5], query: 'a' });
    const copy = r.copyWith({ query: 'b' });
    expect([copy.page, copy.pageSize, copy.include, copy.categories, copy.query]).toEqual([
      1,
      3,
      [1],
      [5],
      'b',
    ]);
    // A given empty list counts as a replacement for [5], and is then left out of the query.
    expect(r.copyWith({ categories: [] }).toJson()['categories']).toBeUndefined();
  });
});
