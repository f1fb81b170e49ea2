// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestApp } from '@testing/test_support';
import { NewsModel } from '@models/news_model';
import { favoritesTable } from '@domain/favorites/news_like_table';
import { LikeShareController } from './like_share_controller';

// The two cases fix the order between reading the stored state, a tap and the table write.
describe('the bookmark', () => {
  it('a tap before the stored state has been read wins, on screen and in the table', async () => {
    await startTestApp();
    const controller = new LikeShareController(new NewsModel({ id: 7, link: 'http://news.test/7' }));
    const opening = controller.onInitData();
    // Neither call is awaited here, so they overlap: `onLiked` sets `tapped` at once, and the read
    // that finishes later leaves `isLiked` alone.
    const shown = controller.onLiked(false);
    await opening;
    expect(await shown).toBe(true);
    expect(controller.isLiked.value).toBe(true);
    expect((await favoritesTable().selectToModel()).map((r) => r.newsId)).toEqual(['7']);
  });

  it('shows a change only once the table holds it, and keeps the old state when the write fails', async () => {
    await startTestApp();
    const controller = new LikeShareController(new NewsModel({ id: 8, link: 'http://news.test/8' }));
    await controller.onInitData();
    const stored = async () => (await favoritesTable().selectToModel()).some((r) => r.newsId === '8');
    // What the table says at the moment each new state is shown.
    const storedWhenShown: Promise<boolean>[] = [];
    // The table read starts inside the notification, so a state shown before its write was done
    // could pair with the old table content.
    controller.isLiked.subscribe(() => storedWhenShown.push(stored()));
    expect(await controller.onLiked(false)).toBe(true);
    // The argument does not choose between adding and removing: `insertOrRemove` does that, and
    // `current` is only the answer when the write fails.
    expect(await controller.onLiked(true)).toBe(false);
    expect(await Promise.all(storedWhenShown)).toEqual([true, false]);
    // A story without its address cannot be stored: the bookmark stays off.
    const broken = new LikeShareController(new NewsModel({ id: 9 }));
    expect(await broken.onLiked(false)).toBe(false);
    expect(broken.isLiked.value).toBe(false);
  });
});
