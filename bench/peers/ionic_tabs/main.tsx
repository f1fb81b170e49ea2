// A bare Ionic tabs app with the app's tree-shaking, showing the same first page of stories: what
// the UI toolkit costs before any of the app's own work.
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import {
  IonApp,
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
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigate, Route } from 'react-router-dom';

setupIonicReact({ mode: 'md' });

interface Post {
  id: number;
  title?: { rendered?: string };
  yoast_head_json?: { og_image?: { url?: string }[] };
}

async function firstPage(): Promise<Post[]> {
  const env: Record<string, string> = {};
  for (const line of (await (await fetch('/assets/app.env')).text()).split('\n')) {
    const m = /^([A-Za-z_]+)=(.*)$/.exec(line.trim());
    if (m) env[m[1]!] = m[2]!.replace(/^"|"$/g, '');
  }
  const base = env['BASE_URL_PROD_NEWS'] || '/news/wp-json/wp/v2';
  const answer = await fetch(`${base}/products?page=1&per_page=10&level=355`, {
    headers: { Authorization: env['API_KEY_NEWS'] ?? '' },
  });
  return (await answer.json()) as Post[];
}

function Home() {
  const [posts, setPosts] = useState<Post[]>([]);
  useEffect(() => void firstPage().then(setPosts), []);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Varnello</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {posts.map((p, i) => (
          <article key={p.id} style={{ margin: '12px 16px' }}>
            <img
              src={p.yoast_head_json?.og_image?.[0]?.url}
              alt=""
              width={358}
              height={179}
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

const Empty = () => <IonPage />;

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonReactRouter basename="/__bench/ionic">
      <IonTabs>
        <IonRouterOutlet>
          <Route path="/home" element={<Home />} />
          <Route path="/popular" element={<Empty />} />
          <Route path="/category" element={<Empty />} />
          <Route path="/favorite" element={<Empty />} />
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
