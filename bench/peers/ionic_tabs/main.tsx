// A bare Ionic tabs app with the app's tree-shaking, showing the same first page of stories and,
// on a tap, an Ionic page with the story's text: what the UI toolkit costs before any of the app's
// own work.
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import {
  IonApp,
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonLabel,
  IonPage,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  setupIonicReact,
  useIonRouter,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigate, Route, useParams } from 'react-router-dom';

// Fixes the Material Design look, so the same styles are used whatever platform the browser
// reports.
setupIonicReact({ mode: 'md' });

/**
 * Only the fields drawn here are declared. They are optional because the answer is cast, not
 * checked, and the readers fall back when one is absent.
 */
interface Post {
  id: number;
  title?: { rendered?: string };
  content?: { rendered?: string };
  yoast_head_json?: { og_image?: { url?: string }[] };
}

/**
 * The settings file is read to the end before the stories are requested, since it supplies both
 * the address and the key; the two waits add up.
 */
async function firstPage(): Promise<Post[]> {
  const env: Record<string, string> = {};
  for (const line of (await (await fetch('/assets/app.env')).text()).split('\n')) {
    const m = /^([A-Za-z_]+)=(.*)$/.exec(line.trim());
    // Strips one double quote from each end, so NAME="/news" stores /news. Blank lines and comment
    // lines do not match the pattern and are passed over.
    if (m) env[m[1]!] = m[2]!.replace(/^"|"$/g, '');
  }
  // An empty setting falls back to the default path too, because || treats an empty string as
  // missing.
  const base = env['BASE_URL_PROD_NEWS'] || '/news/wp-json/wp/v2';
  const answer = await fetch(`${base}/products?page=1&per_page=10&level=355`, {
    headers: { Authorization: env['API_KEY_NEWS'] ?? '' },
  });
  return (await answer.json()) as Post[];
}

/**
 * Carries the loaded posts from the list to the article page without a second request. It lives in
 * memory only, so opening an article address directly finds nothing and shows an empty title and
 * text.
 */
const shown = new Map<number, Post>();

function Home() {
  const [posts, setPosts] = useState<Post[]>([]);
  const router = useIonRouter();
  // The void makes the effect return undefined; React would otherwise take the returned promise
  // for a cleanup function.
  useEffect(
    () =>
      void firstPage().then((list) => {
        // The map is filled before the state changes, so any card that can be tapped already has
        // its post there.
        for (const p of list) shown.set(p.id, p);
        setPosts(list);
      }),
    [],
  );
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Varnello</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {posts.map((p, i) => (
          <article
            key={p.id}
            data-story-id={p.id}
            style={{ margin: '12px 16px' }}
            onClick={() => router.push(`/detail/${p.id}`)}
          >
            <img
              src={p.yoast_head_json?.og_image?.[0]?.url}
              alt=""
              width={358}
              height={179}
              data-first-card={i === 0 ? '' : undefined}
              fetchPriority={i === 0 ? 'high' : 'auto'}
              loading={i === 0 ? 'eager' : 'lazy'}
              style={{
                width: '100%',
                height: 'auto',
                aspectRatio: '2 / 1',
                objectFit: 'cover',
                borderRadius: 12,
              }}
            />
            <h2 style={{ fontSize: 16 }}>{p.title?.rendered?.replace(/<[^>]*>/g, '')}</h2>
          </article>
        ))}
      </IonContent>
    </IonPage>
  );
}

function Detail() {
  const { id } = useParams();
  // Route parameters are strings while the map's keys are numbers: "42" must become 42 or the
  // lookup misses.
  const post = shown.get(Number(id));
  // Parsing into a separate document lets the paragraphs be read as plain text, without putting
  // the story's markup on the page.
  const body = new DOMParser().parseFromString(post?.content?.rendered ?? '', 'text/html').body;
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" />
          </IonButtons>
          <IonTitle>{post?.title?.rendered?.replace(/<[^>]*>/g, '')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div data-article-text="" style={{ padding: '0 16px' }}>
          {[...body.querySelectorAll('p')].map((p, i) => (
            <p key={i}>{p.textContent}</p>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Gives the three other tabs a page to switch to, with no content of its own.
 */
const Empty = () => <IonPage />;

// Routes are written without the basename, so /home appears in the address bar as
// /__bench/ionic/home, matching the base path of the build. The root route replaces its history
// entry, so Back does not land on the redirect.
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonReactRouter basename="/__bench/ionic">
      <IonTabs>
        <IonRouterOutlet>
          <Route path="/home" element={<Home />} />
          <Route path="/popular" element={<Empty />} />
          <Route path="/category" element={<Empty />} />
          <Route path="/favorite" element={<Empty />} />
          <Route path="/detail/:id" element={<Detail />} />
          <Route path="/" element={<Navigate to="/home" replace />} />
        </IonRouterOutlet>
        <IonTabBar slot="bottom">
          {['home', 'popular', 'category', 'favorite'].map((t) => (
            <IonTabButton key={t} tab={t} href={`/${t}`}>
              <IonLabel>{t}</IonLabel>
            </IonTabButton>
          ))}
        </IonTabBar>
      </IonTabs>
    </IonReactRouter>
  </IonApp>,
);
