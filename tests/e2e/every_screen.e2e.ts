import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, inApp, openApp, test, type ServerSession } from './support/fixtures';
import { animationsFinished } from './support/animations';

/** The screen on top of the router's stack. */
const top = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const article = (page: Page) => page.locator('.news-detail-page:not(.ion-page-hidden)').last();

async function openDrawerEntry(page: Page, entry: string) {
  await openApp(page);
  await page.getByLabel('Open the menu').click();
  await page.locator('.home-drawer').getByText(entry, { exact: true }).click();
}

async function openStory(page: Page) {
  await openApp(page);
  await page.getByTestId('tab-page-home').getByTestId('story-card').first().click();
  await expect(article(page).getByTestId('level-text')).toBeVisible();
}

/**
 * Every screen a learner can reach, and how to get it on screen. Each is scanned on its own, in
 * light and dark, so that a slow screen does not time out the others.
 */
const SCREENS: Array<[name: string, open: (page: Page, server: ServerSession) => Promise<void>]> = [
  [
    'home',
    async (page) => {
      await openApp(page);
      await expect(page.getByTestId('story-card').first()).toBeVisible();
    },
  ],
  [
    'category tab',
    async (page) => {
      await openApp(page, '/tabs/category');
      await expect(page.getByTestId('category-tile').first()).toBeVisible();
    },
  ],
  [
    'category list',
    async (page) => {
      await openApp(page, '/tabs/category');
      await page.getByTestId('category-tile').first().click();
      await expect(top(page).getByTestId('story-card').first()).toBeVisible();
    },
  ],
  [
    'popular',
    async (page) => {
      await openApp(page, '/tabs/popular');
      await expect(page.getByTestId('tab-page-popular').getByTestId('story-card').first()).toBeVisible();
    },
  ],
  [
    'favorites',
    async (page) => {
      await openStory(page);
      await article(page).getByTestId('bookmark').click();
      await expect(article(page).getByTestId('bookmark')).toHaveAttribute('aria-pressed', 'true');
      await article(page).getByRole('button', { name: 'Back', exact: true }).click();
      await page.getByTestId('tab-favorite').click();
      await expect(page.getByTestId('favorite-card')).toHaveCount(1);
    },
  ],
  ...[1, 2, 3].map((level): [string, (page: Page) => Promise<void>] => [
    `article level ${level}`,
    async (page) => {
      await openStory(page);
      const a = article(page);
      await a.getByTestId(`level-tab-${level}`).click();
      await expect(a.locator(`.level-body[data-level="${level - 1}"]`)).toBeVisible();
      await a.locator('.difficult-words ion-item').click();
      await expect(a.locator('.difficult-words__line').first()).toBeVisible();
    },
  ]),
  [
    'speed dialog',
    async (page) => {
      await openStory(page);
      await article(page).getByTestId('audio-speed').click();
      await expect(page.locator('.speed-dialog')).toBeVisible();
    },
  ],
  [
    'quiz',
    async (page) => {
      await openStory(page);
      await article(page).getByTestId('quiz-button').click();
      await expect(top(page).getByTestId('quiz-question').first()).toBeVisible();
    },
  ],
  [
    'quiz score',
    async (page) => {
      await openStory(page);
      await article(page).getByTestId('quiz-button').click();
      const quiz = top(page);
      // Every question is in once the last one has slid in.
      await expect(quiz.locator('.quiz-entry').last()).toHaveCSS('opacity', '1');
      for (const q of await quiz.getByTestId('quiz-question').all())
        await q.getByTestId('quiz-option').first().click();
      await quiz.getByTestId('submit-answer').first().click();
      await expect(page.getByTestId('score-dialog')).toBeVisible();
    },
  ],
  [
    'drawer',
    async (page) => {
      await openApp(page);
      await page.getByLabel('Open the menu').click();
      await expect(page.locator('.home-drawer')).toBeVisible();
      for (const group of await page.locator('.home-drawer ion-accordion').all()) await group.click();
    },
  ],
  [
    'search',
    async (page) => {
      await openApp(page);
      await page.getByRole('button', { name: 'Search', exact: true }).first().click();
      await expect(page.getByTestId('search-count')).toHaveText(/10/);
    },
  ],
  [
    'search filter',
    async (page) => {
      await openApp(page, '/news/search');
      await page.getByTestId('filter-tile-Category').click();
      await expect(page.getByTestId('filter-sheet')).toBeVisible();
    },
  ],
  [
    'videos',
    async (page) => {
      await openDrawerEntry(page, 'Videos');
      await expect(page.getByTestId('video-content').locator('[data-story-id]').first()).toBeVisible();
    },
  ],
  [
    'video player',
    async (page) => {
      await openDrawerEntry(page, 'Videos');
      await page.getByTestId('video-content').locator('[data-story-id]').first().click();
      await expect(page.getByTestId('video-detail-chips')).toBeVisible();
    },
  ],
  [
    'chat',
    async (page) => {
      await openDrawerEntry(page, 'Chat with AI');
      await expect(page.getByTestId('chat-suggestions')).toBeVisible();
    },
  ],
  [
    'placement test',
    async (page) => {
      await openDrawerEntry(page, 'Test your English level');
      await expect(page.locator('.swiper-slide-active [data-testid="tye-page"]')).toBeVisible();
    },
  ],
  [
    'placement result',
    async (page) => {
      await openApp(page, '/test-your-english/result/12');
      await expect(page.locator('.tye-result__retry')).toBeVisible();
    },
  ],
  [
    'vocabulary topics',
    async (page) => {
      await openDrawerEntry(page, 'Vocabulary');
      await expect(page.getByTestId('vocab-topic').first()).toBeVisible();
    },
  ],
  [
    'vocabulary card',
    async (page) => {
      await openDrawerEntry(page, 'Vocabulary');
      await page.getByTestId('vocab-topic').first().click();
      await expect(page.locator('.swiper-slide-active').getByTestId('vocab-card')).toBeVisible();
    },
  ],
  [
    'offline mode',
    async (page) => {
      await openDrawerEntry(page, 'Offline mode (ad-free)');
      await page.getByTestId('offline-download').click();
      await expect(page.getByTestId('offline-stored-story').first()).toBeVisible({ timeout: 45_000 });
    },
  ],
  [
    'settings',
    async (page) => {
      await openDrawerEntry(page, 'Settings');
      await expect(page.locator('.setting-view__version')).toBeVisible();
    },
  ],
  [
    'login',
    async (page) => {
      await openApp(page, '/login');
      await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
    },
  ],
  [
    'about',
    async (page) => {
      await openDrawerEntry(page, 'About the app');
      await expect(page.locator('.about-app__logo')).toBeVisible();
    },
  ],
  [
    'error log',
    async (page, server) => {
      await openApp(page);
      // A failed request is logged, and its toast opens the log.
      await server.configure({
        faults: [{ pathPrefix: '/news/wp-json/wp/v2/products', status: 500, body: { message: 'Resting' } }],
      });
      await inApp(page, async (h) => {
        const record = new h.AppException({ identifier: 'screen.' }).onInit();
        await h.AppException.handleExceptionAsync(
          record,
          () => h.sl.get(h.HttpNetworkService).onRequest('/products', 'GET'),
          false,
        );
      });
      await page.getByTestId('toast-error').click();
      await expect(page.getByTestId('error-card').first()).toBeVisible();
    },
  ],
  [
    'theme colours',
    async (page) => {
      await openApp(page);
      await page.getByLabel('Open the menu').click();
      await page.locator('.home-drawer').getByText('Theme', { exact: true }).click();
      await page.locator('.home-drawer').getByText('View current color codes').click();
      await expect(top(page)).toBeVisible();
    },
  ],
];

/** Serious and critical findings of axe, by rule, with the elements they name. */
async function seriousFindings(page: Page): Promise<string[]> {
  // Colours are judged as they end up, not halfway through a fade-in.
  await animationsFinished(page);
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.nodes
          .slice(0, 5)
          .map((n) => n.target.join(' ') + ' ' + (n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 140))
          .join(' | ')}`,
    );
}

/**
 * Touch targets on screen smaller than 44 × 44 px. A control inside a label is measured by its
 * label (the label takes the tap); links inside running text are left out, as the rule allows.
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="radio"]',
      '[role="tab"]',
      '[role="checkbox"]',
      '[role="switch"]',
      '[role="slider"]',
      'ion-button',
      'ion-segment-button',
      'ion-item[button]',
      'ion-toggle',
      'ion-select',
      'ion-back-button',
      'ion-tab-button',
      'ion-menu-button',
    ].join(',');
    const small: string[] = [];
    const seen = new Set<Element>();
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      // The native control inside an Ionic one is measured through its host.
      const host = el.closest('ion-button,ion-segment-button,ion-item,ion-toggle,ion-select,ion-tab-button');
      const target = (el.closest('label') ?? (host && host !== el ? host : el)) as HTMLElement;
      if (seen.has(target)) continue;
      seen.add(target);
      if (target.closest('[aria-hidden="true"],.ion-page-hidden,[inert]')) continue;
      if (
        target.matches('a') &&
        target.closest('p,li') &&
        target.parentElement?.textContent !== target.textContent
      )
        continue;
      const style = getComputedStyle(target);
      if (style.visibility === 'hidden' || style.display === 'none' || style.pointerEvents === 'none')
        continue;
      const r = target.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // Only what is on screen now (a strip scrolled aside is measured when scrolled in).
      if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue;
      // The topmost element at its centre must be it: a control under an overlay is not a target now.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!hit || (!target.contains(hit) && !hit.contains(target))) continue;
      if (r.width < 43.5 || r.height < 43.5) {
        const name =
          target.getAttribute('aria-label') ??
          target.getAttribute('data-testid') ??
          (target.textContent ?? '').trim().slice(0, 30);
        small.push(
          `${target.tagName.toLowerCase()}.${String(target.className).split(' ')[0]} "${name}" ${Math.round(r.width)}×${Math.round(r.height)}`,
        );
      }
    }
    return small;
  });
}

test.describe('every screen', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstShowCaseSuccess', 'true'));
  });

  for (const [name, open] of SCREENS) {
    for (const mode of ['light', 'dark'] as const) {
      test(`${name}, ${mode}: axe finds nothing serious${mode === 'light' ? ' and every target is at least 44 px' : ''}`, async ({
        page,
        server,
      }) => {
        await page.addInitScript((m) => localStorage.setItem('CapacitorStorage.theme', m), mode);
        await open(page, server);
        expect(await seriousFindings(page)).toEqual([]);
        if (mode === 'light') expect(await smallTargets(page)).toEqual([]);
      });
    }
  }
});
