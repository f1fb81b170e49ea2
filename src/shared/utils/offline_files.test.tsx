/*
 * Renders `StoryImage` with a story whose picture is a stored file, then with one on the web, and
 * reads the address given to the `img`. The stored one goes through the platform's file service,
 * which hands out a temporary address; the web one is used unchanged.
 */
import { render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { setPlatformServices } from '@kit/src/platform/platform_services';
import { testPlatformServices } from '@kit/src/platform/node/test_platform';
import { NewsModel } from '@models/news_model';
import { StoryImage } from '../widgets/my_helper';

describe('stored pictures', () => {
  it('shows a downloaded picture through an address made from the file, given back when the card goes', async () => {
    const services = testPlatformServices();
    setPlatformServices(services);
    services.files.files.set('/documents/Storm/photo.jpg', new Uint8Array([1, 2, 3]));
    const news = new NewsModel();
    news.imageUrl = '/documents/Storm/photo.jpg';
    const view = render(<StoryImage news={news} />);
    // Until the stored file is read, nothing is asked of the server for the local path.
    expect(view.container.querySelector('img.cached-image__img')).toBeNull();
    // Reading the file is asynchronous, so the picture appears some time after the first render.
    // Only the start of the address is checked.
    await waitFor(() =>
      expect(view.container.querySelector('img.cached-image__img')?.getAttribute('src')).toMatch(
        /^blob:memory\//,
      ),
    );
    // One address is held while the card is shown and none after it goes; an address not given
    // back would keep this count above zero.
    expect(services.files.liveUrls).toBe(1);
    view.unmount();
    expect(services.files.liveUrls).toBe(0);
  });

  it('shows a web picture as it is', () => {
    setPlatformServices(testPlatformServices());
    const news = new NewsModel();
    news.imageUrl = 'http://news.test/media/pictures/photo.jpg';
    const view = render(<StoryImage news={news} />);
    expect(view.container.querySelector('img.cached-image__img')?.getAttribute('src')).toBe(
      'http://news.test/media/pictures/photo.jpg',
    );
  });
});
