/*
 * Shows the wall as a pull-to-refresh list of cards, with a button for managers that opens the
 * composer. The feed comes from the notifier's state, and the screen picks between skeleton,
 * error, empty state and cards from whether posts were ever loaded and how the last attempt ended.
 * Cards get a set of actions that call the notifier; failed reactions, votes and event answers are
 * turned into toasts here, while a failed comment is left to the card. Posts already loaded stay
 * visible during a reload and after a failed one.
 */
import {
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSkeletonText,
  type RefresherEventDetail,
} from '@ionic/react';
import { add, documentTextOutline } from 'ionicons/icons';
import { useMemo, useRef, useState } from 'react';
import { authProvider } from '../../../core/auth/auth_notifier';
import { haptics } from '../../../core/platform/haptics';
import { useNotifier, useProvider } from '../../../core/providers';
import { TarveTextStyles } from '../../../core/theme/tarvel_theme';
import { useTarveThemeContext } from '../../../core/theme/theme_provider';
import { useSafeToast } from '../../../shared/widgets/safe_toast';
import { TarvelDetailAppBar } from '../../../shared/widgets/tarvel_detail_app_bar';
import type { WallActions } from '../data/muro_models';
import { CreateWallPostSheet } from './create_wall_post_sheet';
import { muroProvider } from './muro_notifier';
import { brandBlue } from './widgets/wall_card_texts';
import { WallPostCard } from './widgets/wall_post_card';
import './muro_screen.css';
import { LoadErrorState, RefreshFailedNotice } from '../../../shared/widgets/load_error_state';

/**
 * The title takes the full text colour only when a subtitle stands below it; alone it is muted
 * like the icon.
 */
function Centered({ icon, title, subtitle }: { icon: string; title: string; subtitle?: string }) {
  const theme = useTarveThemeContext();
  return (
    <div className="muro-centered" style={{ color: theme.mutedFg }}>
      <IonIcon aria-hidden="true" icon={icon} style={{ fontSize: 48 }} />
      <p
        style={{
          ...TarveTextStyles.bodyBold,
          margin: '12px 0 4px',
          color: subtitle ? theme.fg : theme.mutedFg,
        }}
      >
        {title}
      </p>
      {subtitle ? <p style={{ ...TarveTextStyles.body, margin: 0 }}>{subtitle}</p> : null}
    </div>
  );
}

/**
 * A fixed set of three placeholders that is never reordered, so the index serves as key.
 */
export function SkeletonList() {
  const theme = useTarveThemeContext();
  return (
    <div data-testid="muro-skeleton">
      {[0, 1, 2].map((i) => (
        <div
          key={i}
          className="muro-skeleton-card"
          style={{ background: theme.cardBg, borderColor: theme.borderCol }}
        >
          <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
            <IonSkeletonText animated style={{ width: 36, height: 36, borderRadius: 10, margin: 0 }} />
            <IonSkeletonText animated style={{ width: '40%', height: 14 }} />
          </div>
          <IonSkeletonText animated style={{ width: '90%', height: 12, marginTop: 14 }} />
          <IonSkeletonText animated style={{ width: '70%', height: 12 }} />
        </div>
      ))}
    </div>
  );
}

export const ErrorState = ({ onRetry }: { onRetry?: () => void }) => (
  <LoadErrorState message="No se pudieron cargar las publicaciones" onRetry={onRetry} />
);

export const EmptyState = () => (
  <Centered
    icon={documentTextOutline}
    title="Sin publicaciones"
    subtitle="Las novedades de tu equipo aparecerán aquí"
  />
);

/** The company wall at "/muro": the tenant's latest posts, and the composer for management roles. */
export function MuroScreen() {
  const theme = useTarveThemeContext();
  const auth = useProvider(authProvider);
  const { posts } = useProvider(muroProvider);
  const notifier = useNotifier(muroProvider);
  const [composerOpen, setComposerOpen] = useState(false);
  // Holds the resolver of the promise from openCreateSheet until the sheet is dismissed. It is a
  // ref because changing it needs no render.
  const composerClosed = useRef<(() => void) | null>(null);

  const toast = useSafeToast();
  // Memoised so the cards get the same actions object across renders for as long as the notifier
  // and the toast function stay the same.
  const actions: WallActions = useMemo(() => {
    // The card already shows the change; when the backend did not take it, it is back as it was, and said.
    const told = (message: string) => () => toast(message, true);
    return {
      // The notifier rejects only after it has undone the change, so the toast never appears
      // beside a count that is still wrong. With the catch in place, the card's promise resolves
      // either way.
      toggleReaction: (postId, kind) =>
        notifier.toggleReaction(postId, kind).catch(told('No se pudo guardar tu reacción')),
      // No catch here: the rejection reaches the card, which can then tell that the comment was
      // not stored.
      addComment: (postId, text) => notifier.addComment(postId, text),
      votePoll: (postId, optionId) =>
        notifier.votePoll(postId, optionId).catch(told('No se pudo guardar tu voto')),
      rsvp: (postId, status) => notifier.rsvp(postId, status).catch(told('No se pudo guardar tu respuesta')),
    };
  }, [notifier, toast]);

  // The promise settles when the sheet is dismissed, not when it opens, and it carries no result:
  // publishing and cancelling look the same to the caller.
  const openCreateSheet = (): Promise<void> => {
    void haptics().lightImpact();
    setComposerOpen(true);
    return new Promise((resolve) => {
      composerClosed.current = resolve;
    });
  };

  const onPull = async (event: CustomEvent<RefresherEventDetail>) => {
    void haptics().lightImpact();
    try {
      await notifier.refresh();
    } finally {
      event.detail.complete();
    }
  };

  // Undefined means no posts have been loaded yet, which differs from an empty list. During a
  // reload or after a failed one, this is the earlier list.
  const shown = posts.hasValue ? posts.valueOrPrevious : undefined;
  let body: React.ReactNode;
  // With nothing to show, an error gets the full-page retry and anything else the skeleton. With
  // posts at hand, an error only adds the notice above the list.
  if (shown === undefined)
    body =
      posts.status === 'error' ? <ErrorState onRetry={() => void notifier.refresh()} /> : <SkeletonList />;
  else if (shown.length === 0 && posts.status !== 'error') body = <EmptyState />;
  else {
    // An empty list whose reload failed also ends here and yields no cards, so the notice stands
    // alone and the wall is not declared empty.
    body = shown.map((post) => (
      <WallPostCard
        key={post.post.id}
        post={post}
        actions={actions}
        compact={false}
        currentUserName={auth.fullName}
      />
    ));
  }

  return (
    <IonPage className="muro-screen" style={{ background: theme.bg }}>
      <TarvelDetailAppBar title="Novedades" />
      <IonContent className="muro-content" style={{ '--background': theme.bg } as React.CSSProperties}>
        <IonRefresher slot="fixed" pullMin={40} onIonRefresh={onPull}>
          <IonRefresherContent
            className="muro-refresher"
            style={{ '--color': theme.primaryCol, color: theme.primaryCol } as React.CSSProperties}
          />
        </IonRefresher>
        <div className="muro-list">
          {shown !== undefined && posts.status === 'error' ? (
            <RefreshFailedNotice onRetry={() => void notifier.refresh()} />
          ) : null}
          {body}
        </div>
        {auth.isManager ? (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton
              aria-label="Nueva publicación"
              style={{ '--background': brandBlue, '--color': '#FFFFFF' } as React.CSSProperties}
              onClick={() => void openCreateSheet()}
            >
              <IonIcon aria-hidden="true" icon={add} />
            </IonFabButton>
          </IonFab>
        ) : null}
      </IonContent>
      <CreateWallPostSheet
        isOpen={composerOpen}
        onDidDismiss={() => {
          setComposerOpen(false);
          // Resolves the promise from openCreateSheet. Clearing the ref afterwards keeps a further
          // dismissal from calling an old resolver.
          composerClosed.current?.();
          composerClosed.current = null;
        }}
      />
    </IonPage>
  );
}

export default MuroScreen;
