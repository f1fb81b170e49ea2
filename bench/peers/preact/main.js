/* global document, fetch, DOMParser, history, window */
// A small Preact app with the app's first screen (app bar, tab row, story cards) and an article
// screen on a tap: what a light framework costs for the same work. A benchmark peer.
import { h, render } from 'preact';
import { useEffect, useState } from 'preact/hooks';

/**
 * Must equal the base path set in the build config; article addresses are made from it.
 */
const BASE = '/__bench/preact/';

async function firstPage() {
  const env = {};
  for (const line of (await (await fetch('/assets/app.env')).text()).split('\n')) {
    const m = /^([A-Za-z_]+)=(.*)$/.exec(line.trim());
    if (m) env[m[1]] = m[2].replace(/^"|"$/g, '');
  }
  // The default path is used when the setting is absent or empty.
  const base = env.BASE_URL_PROD_NEWS || '/news/wp-json/wp/v2';
  const answer = await fetch(`${base}/products?page=1&per_page=10&level=355`, {
    headers: { Authorization: env.API_KEY_NEWS || '' },
  });
  return answer.json();
}

/**
 * Returns the parsed body, not a string: callers take its textContent, which turns "Tom &amp; Ann"
 * into "Tom & Ann", or search it for paragraphs. A missing value is parsed as empty text.
 */
const textOf = (html) => new DOMParser().parseFromString(html ?? '', 'text/html').body;
const pictureOf = (post) => post.yoast_head_json?.og_image?.[0]?.url;

/**
 * Stateless: the posts and the tap handler come from App. The first picture gets high priority,
 * the first four load at once and the rest wait until they are near the view.
 */
function Home({ posts, open }) {
  return h(
    'main',
    null,
    posts.map((post, i) =>
      h(
        'button',
        { class: 'card', key: post.id, 'data-story-id': post.id, onClick: () => open(post) },
        h('img', {
          src: pictureOf(post),
          alt: '',
          width: 390,
          height: 195,
          fetchpriority: i === 0 ? 'high' : 'auto',
          loading: i < 4 ? 'eager' : 'lazy',
          'data-first-card': i === 0 ? '' : undefined,
        }),
        h('span', null, textOf(post.title?.rendered).textContent),
      ),
    ),
  );
}

function Article({ post, back }) {
  // Counted from zero while the labels count from one, so tapping "Level 2" stores 1.
  const [level, setLevel] = useState(0);
  const paragraphs = [...textOf(post.content?.rendered).querySelectorAll('p')].map((p) => p.textContent);
  return h(
    'article',
    { class: 'article' },
    h('div', { class: 'bar' }, h('button', { 'aria-label': 'Back', onClick: back }, '←')),
    h('img', { src: pictureOf(post), alt: '', width: 390, height: 195 }),
    h('h1', null, textOf(post.title?.rendered).textContent),
    h(
      'div',
      { class: 'tabs', role: 'tablist' },
      [1, 2, 3].map((n) =>
        h(
          'button',
          { role: 'tab', 'aria-selected': String(level === n - 1), onClick: () => setLevel(n - 1) },
          `Level ${n}`,
        ),
      ),
    ),
    h(
      'div',
      { 'data-article-text': '' },
      paragraphs.map((t, i) => h('p', { key: i }, t)),
    ),
  );
}

function App() {
  const [posts, setPosts] = useState([]);
  const [open, setOpen] = useState(undefined);
  useEffect(() => void firstPage().then(setPosts), []);
  // The listener is added once and removed on unmount. Leaving an article goes through it both for
  // the browser's Back and for the button, which only calls history.back().
  useEffect(() => {
    const onPop = () => setOpen(undefined);
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);
  // An open post replaces the whole list view; the posts stay in App's state, so going back needs
  // no new request.
  if (open) return h(Article, { post: open, back: () => history.back() });
  return h(
    'div',
    null,
    h('div', { class: 'bar' }, 'Varnello'),
    h(
      'div',
      { class: 'tabs', role: 'tablist' },
      ['Home', 'Categories', 'Most viewed', 'Favorites'].map((t, i) =>
        h('button', { role: 'tab', 'aria-selected': String(i === 0) }, t),
      ),
    ),
    h(Home, {
      posts,
      // pushState fires no popstate event, so the state has to be set here as well. The added
      // entry is what Back later removes.
      open: (post) => {
        history.pushState(null, '', `${BASE}detail/${post.id}`);
        setOpen(post);
      },
    }),
  );
}

render(h(App), document.getElementById('root'));
