/* global document, fetch, DOMParser */
// The least a page can do to show the app's first screen: read the environment file, ask for the
// same first page of stories and show their titles with the first picture. The benchmark's floor.
const envText = await (await fetch('/assets/app.env')).text();
const env = {};
for (const line of envText.split('\n')) {
  const m = /^([A-Za-z_]+)=(.*)$/.exec(line.trim());
  if (m) env[m[1]] = m[2].replace(/^"|"$/g, '');
}
const base = env.BASE_URL_PROD_NEWS || '/news/wp-json/wp/v2';
const answer = await fetch(`${base}/products?page=1&per_page=10&level=355`, {
  headers: { Authorization: env.API_KEY_NEWS || '' },
});
const posts = await answer.json();
const list = document.getElementById('list');
posts.forEach((post, i) => {
  const card = document.createElement('article');
  card.className = 'card';
  const picture = post.yoast_head_json?.og_image?.[0]?.url;
  if (picture) {
    const img = document.createElement('img');
    img.src = picture;
    img.alt = '';
    img.width = 358;
    img.height = 179;
    if (i === 0) img.fetchPriority = 'high';
    else img.loading = 'lazy';
    card.append(img);
  }
  const title = document.createElement('h2');
  title.textContent = new DOMParser().parseFromString(
    post.title?.rendered ?? '',
    'text/html',
  ).body.textContent;
  card.append(title);
  list.append(card);
});
