/*
 * Draws the pieces of the home screen: quick links, pending pills, section headers, the week strip
 * and the latest posts. Figures, days and posts arrive as props, while QuickLinksRow reads its
 * conditions from providers itself. The choice of links, the pill titles and the look of a day are
 * worked out in the two logic modules, so the components here mostly turn those results into theme
 * colours and markup. Taps end in appRouter, either directly or through an onTap callback handed
 * down by the parent.
 */
import { checkmarkCircleOutline, chevronForward, createOutline } from 'ionicons/icons';
import { authProvider } from '../../../../core/auth/auth_notifier';
import { useHasPermission } from '../../../../core/auth/permissions';
import { effectiveLocationKindProvider } from '../../../../core/location/location_providers';
import { haptics } from '../../../../core/platform/haptics';
import { useProvider } from '../../../../core/providers';
import { appRouter } from '../../../../core/router/app_router';
import { TarveTextStyles } from '../../../../core/theme/tarvel_theme';
import { useTarveThemeContext } from '../../../../core/theme/theme_provider';
import type { WallPost } from '../../../../shared/models/wall_post';
import { AppIcon } from '../../../../shared/widgets/app_icon';
import { EnrichedWallPost } from '../../../muro/data/muro_models';
import { WallPostCard } from '../../../muro/presentation/widgets/wall_post_card';
import type { HomeStats, WeekDay } from '../../data/home_models';
import { effectiveAppccEnabledProvider } from '../home_providers';
import { contractsPillTitle, type QuickLinkData, quickLinksFor, tasksPillTitle } from './quick_links_logic';
import { placeholderWeek, weekDayLook, weekLetters } from './week_strip_logic';

/**
 * Draws one link from the data quickLinksFor made. The label stays on a single line and is cut
 * with an ellipsis, so a long one cannot make its button taller than its neighbours.
 */
export function QuickLink({ link }: { link: QuickLinkData }) {
  const theme = useTarveThemeContext();
  return (
    <button
      type="button"
      className="home-quick-link"
      onClick={() => {
        // The haptic call is not awaited, so the navigation below starts without waiting for it.
        void haptics().lightImpact();
        appRouter.push(link.route);
      }}
      style={{ background: theme.surfaceBg, border: `1px solid ${theme.borderCol}` }}
    >
      <AppIcon icon={link.icon} style={{ fontSize: 22, color: theme.primaryCol }} />
      <span
        style={{
          ...TarveTextStyles.caption,
          fontSize: 11,
          fontWeight: 600,
          color: theme.fg,
          marginTop: 8,
          maxWidth: '100%',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {link.label}
      </span>
    </button>
  );
}

/**
 * Gathers the permissions, add-on, location kind and role, and leaves both the choice and the
 * order of the links to quickLinksFor. The hooks run unconditionally because React needs the same
 * hook order on each render.
 */
export function QuickLinksRow() {
  const auth = useProvider(authProvider);
  const kind = useProvider(effectiveLocationKindProvider);
  const canOrder = useHasPermission('operaciones.nuevo_pedido.view');
  const canCount = useHasPermission('operaciones.inventario.view');
  const checklists = useProvider(effectiveAppccEnabledProvider);
  // While the checklist setting is not in its data state, the previous value is used if there is
  // one, so the APPCC link does not flicker during a reload. With no earlier value it counts as
  // false and the link stays out.
  const links = quickLinksFor({
    canOrder,
    canCount,
    checklistsEnabled:
      checklists.status === 'data' ? checklists.value : (checklists.valueOrPrevious ?? false),
    productionAddonEnabled: auth.productionAddonEnabled,
    effectiveLocationKind: kind,
    role: auth.role,
  });
  // The route serves as the React key, so quickLinksFor must not return two links with the same
  // route.
  return (
    <nav className="home-quick-links" aria-label="Accesos rápidos">
      {links.map((link) => (
        <QuickLink key={link.route} link={link} />
      ))}
    </nav>
  );
}

/**
 * The two colours apply to the icon badge only; the pill's own surface, border and texts take
 * theirs from the theme.
 */
export interface PendingPillProps {
  icon: string;
  /**
   * Any CSS background works here: the tasks pill passes a CSS variable, the contracts pill a
   * theme colour.
   */
  background: string;
  foreground: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}

/**
 * Knows nothing about tasks or contracts: the caller supplies finished texts and decides where a
 * tap leads.
 */
export function PendingPill({ icon, background, foreground, title, subtitle, onTap }: PendingPillProps) {
  const theme = useTarveThemeContext();
  return (
    <button
      type="button"
      className="home-pending-pill"
      onClick={onTap}
      style={{ background: theme.surfaceBg, border: `1px solid ${theme.borderCol}` }}
    >
      <span className="home-pending-pill__icon" style={{ background }}>
        <AppIcon icon={icon} style={{ fontSize: 18, color: foreground }} />
      </span>
      <span style={{ flex: 1, minWidth: 0, marginLeft: 12, textAlign: 'left' }}>
        <span style={{ ...TarveTextStyles.bodyBold, display: 'block', color: theme.fg }}>{title}</span>
        <span style={{ ...TarveTextStyles.caption, display: 'block', color: theme.mutedFg, marginTop: 2 }}>
          {subtitle}
        </span>
      </span>
      <AppIcon icon={chevronForward} style={{ fontSize: 18, color: theme.mutedFg }} />
    </button>
  );
}

/**
 * Each count decides on its own pill: with 2 tasks and 0 contracts only the tasks pill is drawn,
 * under the title "Tienes 2 tareas para hoy".
 */
export function PendingPills({ stats }: { stats: HomeStats }) {
  // This hook has to stay above the early return, or the number of hooks would change when the
  // counts drop to zero.
  const theme = useTarveThemeContext();
  // Returning null keeps an empty flex container out of the page when neither pill would show.
  if (stats.tasksPending <= 0 && stats.contractsToSign <= 0) return null;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      {stats.tasksPending > 0 ? (
        <PendingPill
          icon={checkmarkCircleOutline}
          background="var(--tarve-pending-bg)"
          foreground="var(--tarve-pending-fg)"
          title={tasksPillTitle(stats.tasksPending)}
          subtitle="Toca para verlas"
          onTap={() => appRouter.go('/tareas')}
        />
      ) : null}
      {stats.contractsToSign > 0 ? (
        <PendingPill
          icon={createOutline}
          background={theme.iconBg}
          foreground={theme.primaryCol}
          title={contractsPillTitle(stats.contractsToSign)}
          subtitle="Toca para firmarlos"
          onTap={() => appRouter.push('/documentos')}
        />
      ) : null}
    </div>
  );
}

/**
 * The button's accessible name joins action and title, so "Ver" beside "Turnos" is announced as
 * "Ver Turnos" and buttons with the same visible action can be told apart.
 */
export function SectionHeader({
  title,
  action,
  onTap,
}: {
  title: string;
  action: string;
  onTap: () => void;
}) {
  const theme = useTarveThemeContext();
  return (
    <div className="home-section-header">
      <h2 style={{ ...TarveTextStyles.h3, color: theme.fg, margin: 0 }}>{title}</h2>
      <button
        type="button"
        aria-label={`${action} ${title}`}
        className="home-section-header__action"
        onClick={onTap}
        style={{ color: theme.primaryCol }}
      >
        <span style={{ fontSize: 13, fontWeight: 500 }}>{action}</span>
        <AppIcon icon={chevronForward} style={{ fontSize: 18 }} />
      </button>
    </div>
  );
}

/**
 * Takes the kind and labels from weekDayLook and adds colours for that kind. A tap opens the
 * shifts screen as a whole; the tapped day is not passed along.
 */
export function WeekDayCell({ day, letter }: { day: WeekDay; letter: string }) {
  const theme = useTarveThemeContext();
  // The clock is read on each render, so after midnight the "Hoy" cell moves only once the strip
  // is drawn again.
  const look = weekDayLook(day, letter, new Date());
  // Being a Record over the kinds, this table stops compiling if a new kind is added without
  // colours. It is built inside the component because its values depend on the current theme.
  const colours: Record<typeof look.kind, { bg: string; border: string; number: string; label: string }> = {
    today: { bg: theme.primaryCol, border: 'none', number: '#FFFFFF', label: 'rgba(255, 255, 255, 0.9)' },
    work: { bg: theme.surfaceBg, border: `1px solid ${theme.borderCol}`, number: theme.fg, label: '#16A34A' },
    free: {
      bg: `color-mix(in srgb, ${theme.mutedBg} 50%, transparent)`,
      border: `1px solid ${theme.borderCol}`,
      number: theme.mutedFg,
      label: theme.mutedFg,
    },
    other: {
      bg: `color-mix(in srgb, ${theme.mutedBg} 40%, transparent)`,
      border: `1px solid ${theme.borderCol}`,
      number: theme.mutedFg,
      label: theme.mutedFg,
    },
  };
  const c = colours[look.kind];
  // Today's top label reuses the near-white label colour to stay readable on the primary
  // background. Other kinds fade their number colour to 75%, so a work day has a muted letter
  // above and a green start time below.
  const topColor = look.kind === 'today' ? c.label : `color-mix(in srgb, ${c.number} 75%, transparent)`;
  // A work day without a start time has an empty bottom text, which is falsy and so leaves out the
  // bottom label just as null does.
  return (
    <button
      type="button"
      data-testid="week-day"
      data-kind={look.kind}
      className="home-week-cell"
      onClick={() => appRouter.go('/turnos')}
      style={{ background: c.bg, border: c.border }}
    >
      <span
        style={{
          ...TarveTextStyles.caption,
          fontSize: 10,
          fontWeight: 600,
          color: topColor,
          letterSpacing: look.kind === 'today' ? 0.2 : undefined,
        }}
      >
        {look.top}
      </span>
      <span style={{ fontSize: 16, fontWeight: 700, color: c.number, marginTop: 4 }}>
        {day.date.getDate()}
      </span>
      {look.bottom ? (
        <span
          style={{
            fontSize: 9,
            fontWeight: look.kind === 'free' ? 500 : 600,
            color: c.label,
            marginTop: 2,
          }}
        >
          {look.bottom}
        </span>
      ) : null}
    </button>
  );
}

/**
 * Seven cells share the row's width less the gaps; below 44 px each the row scrolls instead (the style
 * sheet lays it out, so the strip draws once, without measuring itself).
 */
export function WeekStrip({ days }: { days: readonly WeekDay[] }) {
  // Letters are matched by position and not by date, so the days must come in order from Monday:
  // index 3 gets "J" whatever its date. An entry past the seventh would get an empty letter. The
  // dates must also differ, since their timestamps are the React keys.
  const shown = days.length === 0 ? placeholderWeek(new Date()) : days;
  return (
    <div data-testid="week-strip" className="home-week-strip">
      {shown.map((day, i) => (
        <WeekDayCell key={day.date.getTime()} day={day} letter={weekLetters[i] ?? ''} />
      ))}
    </div>
  );
}

/**
 * Adds only the card frame; an empty list is passed on, and WeekStrip replaces it with the current
 * week.
 */
export function WeekStripCard({ days }: { days: readonly WeekDay[] }) {
  const theme = useTarveThemeContext();
  return (
    <div
      style={{
        background: theme.cardBg,
        border: `1px solid ${theme.borderCol}`,
        borderRadius: 16,
        padding: 12,
      }}
    >
      <WeekStrip days={days} />
    </div>
  );
}

export function EmptyPosts() {
  const theme = useTarveThemeContext();
  return (
    <div
      style={{
        ...TarveTextStyles.body,
        color: theme.mutedFg,
        textAlign: 'center',
        background: theme.bg,
        border: `1px solid ${theme.borderCol}`,
        borderRadius: 16,
        padding: '32px 20px',
      }}
    >
      Sin novedades por ahora
    </div>
  );
}

/**
 * Shows the posts in the order given and without a limit, so the caller decides how many appear.
 * Cards get no actions and no user name, and a tap opens the wall rather than the single post.
 */
export function LatestPosts({ posts }: { posts: readonly WallPost[] }) {
  if (posts.length === 0) return <EmptyPosts />;
  return (
    <div>
      {posts.map((post) => (
        <div key={post.id} style={{ marginBottom: 10 }}>
          <WallPostCard
            post={new EnrichedWallPost({ post })}
            actions={null}
            compact
            currentUserName={null}
            onTap={() => appRouter.push('/muro')}
          />
        </div>
      ))}
    </div>
  );
}
