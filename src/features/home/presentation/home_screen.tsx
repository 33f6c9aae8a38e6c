import {
  IonContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { useStore } from 'jotai';
import { type CSSProperties, memo, useCallback, useEffect, useReducer, useRef } from 'react';
import { authProvider } from '../../../core/auth/auth_notifier';
import { haptics } from '../../../core/platform/haptics';
import {
  type AsyncValue,
  appStore,
  invalidate,
  readNotifier,
  type Store,
  useProvider,
} from '../../../core/providers';
import { appRouter } from '../../../core/router/app_router';
import { useTarveThemeContext } from '../../../core/theme/theme_provider';
import { LoadErrorState, RefreshFailedNotice } from '../../../shared/widgets/load_error_state';
import { useFirstFramePainted } from '../../../shared/widgets/use_first_frame_painted';
import { unreadNotificationCountProvider } from '../../notificaciones/presentation/notificaciones_provider';
import {
  homeReadsProvider,
  homeStatsProvider,
  latestPostsProvider,
  startHomeReads,
  todayShiftsProvider,
  useTakeOverHomeReads,
  weekStripProvider,
} from './home_providers';
import { activeForTicker, extras, tickPeriodFor } from './home_screen_logic';
import { ExtraShiftCard, HeaderTopBar, HomeHeader } from './widgets/home_header';
import {
  LatestPosts,
  PendingPills,
  QuickLinksRow,
  SectionHeader,
  WeekStripCard,
} from './widgets/home_sections';
import './home_screen.css';

/** Pull-to-refresh: re-reads the mobile-clocking flag and reloads the four sections, waiting for all. */
export async function refreshHome(store: Store = appStore): Promise<void> {
  void haptics().lightImpact();
  void readNotifier(authProvider, store).refreshPermanentClockIn();
  const loads = [todayShiftsProvider, homeStatsProvider, weekStripProvider, latestPostsProvider].map((p) =>
    invalidate(p, store),
  );
  await Promise.allSettled(loads);
}

type Section<T> =
  { status: 'loading' } | { status: 'error' } | { status: 'data'; value: T; refreshFailed: boolean };

// A reload (pull-to-refresh, a location switch) keeps the last loaded value on screen instead of placeholders,
// and a failed reload keeps it too, saying it could not be refreshed.
function sectionOf<T>(v: AsyncValue<T>): Section<T> {
  if (v.status === 'data') return { status: 'data', value: v.value, refreshFailed: false };
  if (v.hasValue)
    return { status: 'data', value: v.valueOrPrevious as T, refreshFailed: v.status === 'error' };
  return { status: v.status };
}

const sectionError = 'Error al cargar';

function Skel({ height, radius, style }: { height: number; radius: number; style?: CSSProperties }) {
  return <div className="home-skel" style={{ height, borderRadius: radius, ...style }} />;
}

function HomeHeaderSkeleton({ firstName, unreadCount }: { firstName: string | null; unreadCount: number }) {
  const theme = useTarveThemeContext();
  return (
    <div
      data-testid="home-header-skeleton"
      style={{
        background: theme.bg,
        padding: 'calc(var(--ion-safe-area-top, env(safe-area-inset-top, 0px)) + 12px) 20px 36px',
      }}
    >
      <HeaderTopBar firstName={firstName} unreadCount={unreadCount} onGradient={false} />
      <Skel height={180} radius={20} style={{ marginTop: 16 }} />
    </div>
  );
}

/** Keeps a periodic redraw going at the period the active shift needs; repeated calls keep the timer. */
function useTicker(period: number | null) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const timer = useRef<{ id: ReturnType<typeof setInterval>; period: number } | null>(null);
  useEffect(() => {
    if ((timer.current?.period ?? null) === period) return;
    if (timer.current) clearInterval(timer.current.id);
    timer.current = period == null ? null : { id: setInterval(rebuild, period), period };
  });
  useEffect(
    () => () => {
      if (timer.current) clearInterval(timer.current.id);
      timer.current = null;
    },
    [],
  );
}

type Retry = (provider: Parameters<typeof invalidate>[0]) => () => void;

function useRetry(): Retry {
  const store = useStore();
  return (provider) => () => void invalidate(provider, store).catch(() => {});
}

function Stale({
  section,
  provider,
}: {
  section: Section<unknown>;
  provider: Parameters<typeof invalidate>[0];
}) {
  const retry = useRetry();
  return section.status === 'data' && section.refreshFailed ? (
    <RefreshFailedNotice onRetry={retry(provider)} />
  ) : null;
}

// Each section watches only what it shows, so an answer redraws its own section, not the whole screen.

/** Today's shifts, with the clock the running one needs: the live parts redraw at its period. */
function useToday() {
  const today = sectionOf(useProvider(todayShiftsProvider));
  const now = new Date();
  const shifts = today.status === 'data' ? today.value : null;
  const active = shifts ? activeForTicker(shifts) : null;
  useTicker(shifts ? tickPeriodFor(active, now) : null);
  return { today, shifts, active, now };
}

function TodayHeader() {
  const auth = useProvider(authProvider);
  const unread = useProvider(unreadNotificationCountProvider);
  const unreadCount = unread.status === 'data' ? unread.value : 0;
  const { today, shifts, active, now } = useToday();
  const retry = useRetry();
  if (today.status === 'loading')
    return <HomeHeaderSkeleton firstName={auth.firstName} unreadCount={unreadCount} />;
  return (
    <>
      <HomeHeader
        shift={shifts ? active : null}
        auth={auth}
        unreadCount={unreadCount}
        now={now}
        onRetry={today.status === 'error' ? retry(todayShiftsProvider) : undefined}
      />
      {today.status === 'data' && today.refreshFailed ? (
        <div className="home-inset">
          <Stale section={today} provider={todayShiftsProvider} />
        </div>
      ) : null}
    </>
  );
}

function ExtraShifts() {
  const auth = useProvider(authProvider);
  const { shifts, now } = useToday();
  const extraShifts = shifts ? extras(shifts) : [];
  if (extraShifts.length === 0) return null;
  return (
    <div className="home-inset" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      {extraShifts.map((shift, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: today's shifts carry no id here
        <ExtraShiftCard key={i} shift={shift} auth={auth} now={now} />
      ))}
      <div style={{ height: 4 }} />
    </div>
  );
}

function PendingSection() {
  const stats = sectionOf(useProvider(homeStatsProvider));
  const retry = useRetry();
  const bothZero =
    stats.status === 'data' && stats.value.tasksPending <= 0 && stats.value.contractsToSign <= 0;
  let pending: React.ReactNode;
  if (stats.status === 'loading') {
    pending = (
      <div data-testid="skeleton-stats" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        <Skel height={64} radius={14} />
        <Skel height={64} radius={14} />
      </div>
    );
  } else if (stats.status === 'error') {
    pending = <LoadErrorState message={sectionError} onRetry={retry(homeStatsProvider)} />;
  } else {
    pending = (
      <>
        <Stale section={stats} provider={homeStatsProvider} />
        <PendingPills stats={stats.value} />
      </>
    );
  }
  return (
    <>
      <div className="home-inset">{pending}</div>
      {bothZero ? null : <div style={{ height: 28 }} />}
    </>
  );
}

function WeekSection() {
  const week = sectionOf(useProvider(weekStripProvider));
  const retry = useRetry();
  let weekBody: React.ReactNode;
  if (week.status === 'loading') weekBody = <Skel height={92} radius={16} />;
  else if (week.status === 'error')
    weekBody = <LoadErrorState message={sectionError} onRetry={retry(weekStripProvider)} />;
  else
    weekBody = (
      <>
        <Stale section={week} provider={weekStripProvider} />
        <WeekStripCard days={week.value} />
      </>
    );
  return <div className="home-inset">{weekBody}</div>;
}

function PostsSection() {
  const posts = sectionOf(useProvider(latestPostsProvider));
  const retry = useRetry();
  let postsBody: React.ReactNode;
  if (posts.status === 'loading') {
    postsBody = (
      <div data-testid="skeleton-posts">
        <Skel height={100} radius={14} style={{ marginBottom: 10 }} />
        <Skel height={100} radius={14} style={{ marginBottom: 10 }} />
      </div>
    );
  } else if (posts.status === 'error') {
    postsBody = <LoadErrorState message={sectionError} onRetry={retry(latestPostsProvider)} />;
  } else {
    postsBody = (
      <>
        <Stale section={posts} provider={latestPostsProvider} />
        <LatestPosts posts={posts.value} />
      </>
    );
  }
  return <div className="home-inset">{postsBody}</div>;
}

// Each section follows its own read: a redraw of the page around them (the router settling, the pull elements
// arriving) leaves them alone.
const HomeSections = memo(function HomeSections() {
  return (
    <div className="home-list">
      <TodayHeader />
      <div style={{ height: 8 }} />
      <QuickLinksRow />
      <div style={{ height: 16 }} />
      <ExtraShifts />
      <PendingSection />
      <SectionHeader title="Esta semana" action="Ver todo" onTap={goToShifts} />
      <div style={{ height: 12 }} />
      <WeekSection />
      <div style={{ height: 28 }} />
      <SectionHeader title="Novedades" action="Ver todo" onTap={openWall} />
      <div style={{ height: 12 }} />
      <PostsSection />
      <div style={{ height: 28 }} />
    </div>
  );
});

/** The home tab: greeting and today's shift, quick links, pending items, the week and the latest posts. */
export function HomeScreen() {
  const store = useStore();
  const theme = useTarveThemeContext();
  // All the reads at the first render, also those of the sections (and the flag is re-read per visit).
  useProvider(homeReadsProvider);
  // After the watch above, so the loads started ahead pass to it.
  useTakeOverHomeReads(store);

  // The pull-to-refresh elements draw themselves in a pass of their own; they come once home is on screen.
  const pullReady = useFirstFramePainted();
  const onPull = useCallback(
    async (event: CustomEvent<RefresherEventDetail>) => {
      await refreshHome(store);
      event.detail.complete();
    },
    [store],
  );

  return (
    <IonPage className="home-screen">
      <IonContent style={{ '--background': theme.bg } as CSSProperties}>
        {pullReady ? (
          <IonRefresher slot="fixed" onIonRefresh={onPull}>
            <IonRefresherContent />
          </IonRefresher>
        ) : null}
        <HomeSections />
      </IonContent>
    </IonPage>
  );
}

const goToShifts = () => appRouter.go('/turnos');
const openWall = () => appRouter.push('/muro');

/** For the router: home's reads start as the move to home is decided. */
export const startReads = () => startHomeReads();

export default HomeScreen;
