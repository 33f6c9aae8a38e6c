// The bench's baseline: the least an app of this stack does for the same journey (sign in, then push one
// page that lists 20 wall posts), to read the app's times against on the same machine in the same run.
import '@ionic/react/css/core.css';
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  setupIonicReact,
  useIonRouter,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { createClient } from '@supabase/supabase-js';
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Navigate, Route, Routes } from 'react-router-dom';

// Fixes the Material Design look on every platform, and has to run before the first Ionic
// component renders.
setupIonicReact({ mode: 'md' });
/**
 * Both pages share this client, so the session stored by the sign-in is the one the wall reads and
 * queries with. Vite writes the two values in at build time: they must be in the environment
 * before the build.
 */
const db = createClient(import.meta.env.VITE_SUPABASE_URL, import.meta.env.VITE_SUPABASE_ANON_KEY);

function SignIn() {
  const router = useIonRouter();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  // A refused sign-in comes back as `error`, which here hides the state of the same name, and
  // stays on the card; only a success pushes the wall.
  const submit = async () => {
    const { error } = await db.auth.signInWithPassword({ email, password });
    if (error) setError(error.message);
    else router.push('/muro', 'forward');
  };
  return (
    <IonPage>
      <IonContent>
        <div data-testid="login-card" style={{ padding: 24 }}>
          <input aria-label="Email" value={email} onChange={(e) => setEmail(e.target.value)} />
          <input
            aria-label="Contraseña"
            type="password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
          />
          {error ? <p role="alert">{error}</p> : null}
          <IonButton onClick={() => void submit()}>Iniciar sesión</IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Mirrors the columns named in the wall's select. The result is cast to it unchecked, so change
 * both together.
 */
interface Post {
  id: string;
  title: string | null;
  body: string | null;
  author_name: string | null;
}

/**
 * `posts` is null until the query answers, and the list is absent until then; an empty answer
 * still renders it, so its test id marks the answer, not the presence of rows.
 */
function Wall() {
  const [posts, setPosts] = useState<Post[] | null>(null);
  const [name, setName] = useState('');
  // The session read and the query start together and neither waits for the other, so the name and
  // the posts can appear in either order.
  useEffect(() => {
    let live = true;
    void db.auth.getSession().then(({ data }) => live && setName(data.session?.user.email ?? ''));
    // The query is sent only when `then` is called on the builder. Null data becomes an empty
    // list.
    void db
      .from('wall_posts')
      .select('id, title, body, author_name')
      .is('deleted_at', null)
      .order('created_at', { ascending: false })
      .limit(20)
      .then(({ data }) => live && setPosts((data ?? []) as Post[]));
    // Answers that arrive after unmounting are dropped, as are those of the extra first pass
    // StrictMode makes in development.
    return () => {
      live = false;
    };
  }, []);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle data-testid="greeting">Hola, {name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {posts ? (
          <IonList data-testid="posts">
            {posts.map((post) => (
              <IonItem key={post.id}>
                <IonLabel>
                  <h2>{post.title}</h2>
                  <p>{post.body}</p>
                  <p>{post.author_name}</p>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        ) : null}
      </IonContent>
    </IonPage>
  );
}

// Any other path, such as the `/` the bench opens, lands on the sign-in; `replace` keeps that path
// out of the history.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Routes>
            <Route path="/login" element={<SignIn />} />
            <Route path="/muro" element={<Wall />} />
            <Route path="*" element={<Navigate to="/login" replace />} />
          </Routes>
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  </StrictMode>,
);
