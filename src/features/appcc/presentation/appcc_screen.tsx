/*
 * Shows the day's APPCC zones as tiles, or a single zone, on one route: the query parameter
 * decides which. Tapping a tile pushes the same path with the zone's id, and AppccScreen reads it
 * back to pick the page. Both pages take the day from the same notifier, while tile contents and
 * progress are computed from that day at each render. The tiles page also maps the notifier's
 * loading, error and data states to a spinner, a message or the list.
 */
import {
  IonContent,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { clipboardOutline as assignmentOutline, chevronForward, cloudOfflineOutline } from 'ionicons/icons';
import { useLocation } from 'react-router-dom';
import {
  effectiveLocationNameProvider,
  useRetryFailedUserLocations,
} from '../../../core/location/location_providers';
import { haptics } from '../../../core/platform/haptics';
import { useNotifier, useProvider } from '../../../core/providers';
import { appRouter } from '../../../core/router/app_router';
import { TarveTextStyles } from '../../../core/theme/tarvel_theme';
import { useTarveThemeContext } from '../../../core/theme/theme_provider';
import { TarvelDetailAppBar } from '../../../shared/widgets/tarvel_detail_app_bar';
import { type AppccDayData, cssColor } from '../data/appcc_models';
import { appccNotifierProvider } from './appcc_notifier';
import { dayHeaderText, generalZone, tileProgress, type ZoneTileData, zoneTiles } from './appcc_view_logic';
import { AppccZoneScreen } from './appcc_zone_screen';
import { InfoState, StatusPill } from './widgets/appcc_pieces';

/** The zone page is this route again with the zone in its query, so back returns to the tiles. */
const zoneParam = 'zona';

/**
 * Used when the day did load but produces no tiles, as opposed to a failed load.
 */
export function AppccEmptyState() {
  return (
    <InfoState
      icon={assignmentOutline}
      title="Sin registros APPCC hoy"
      message="Tu local todavía no tiene ítems APPCC configurados para el móvil."
    />
  );
}

/**
 * Stands for every error state. TilesPage does not look at the error itself, so a missing tenant
 * or location ends up here as well as a failed request.
 */
export function AppccErrorState() {
  return (
    <InfoState
      icon={cloudOfflineOutline}
      title="No se pudo cargar"
      message="Revisa tu conexión e inténtalo de nuevo."
    />
  );
}

/**
 * With a null or empty location name the text is the date alone, such as "Hoy · Martes 10 de
 * marzo".
 */
export function DayHeader({ date, locationName }: { date: Date; locationName: string | null }) {
  const theme = useTarveThemeContext();
  return (
    <p
      data-testid="day-header"
      style={{ ...TarveTextStyles.label, color: theme.mutedFg, margin: '0 0 12px' }}
    >
      {dayHeaderText(date, locationName)}
    </p>
  );
}

/**
 * One zone's button. Progress is derived from the tile's items and the day's lines, so it needs no
 * state of its own: one answer out of eight gives "1 de 8 ítems" and a pill of 13%, and the pill
 * turns to "Listo" when the zone is complete.
 */
export function ZoneTile({ data, day }: { data: ZoneTileData; day: AppccDayData }) {
  const theme = useTarveThemeContext();
  const { answered, total, percent, complete } = tileProgress(data.items, day);
  const { zone } = data;
  return (
    <button
      type="button"
      onClick={() => {
        // The vibration is not awaited, so navigation does not depend on it finishing.
        void haptics().lightImpact();
        // Encoding keeps characters such as & or # in an id from cutting the query short;
        // URLSearchParams decodes the value again in AppccScreen.
        appRouter.push(`/appcc?${zoneParam}=${encodeURIComponent(zone.id)}`);
      }}
      style={{
        all: 'unset',
        boxSizing: 'border-box',
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: 14,
        marginBottom: 10,
        background: theme.cardBg,
        border: `0.5px solid ${theme.borderCol}`,
        borderRadius: 14,
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          width: 44,
          height: 44,
          flex: 'none',
          borderRadius: 12,
          background: cssColor(zone.color, 0.12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IonIcon aria-hidden="true" icon={zone.icon} style={{ fontSize: 24, color: cssColor(zone.color) }} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ ...TarveTextStyles.bodyBold, fontWeight: 700, color: theme.fg, display: 'block' }}>
          {zone.name}
        </span>
        <span
          style={{ ...TarveTextStyles.caption, color: theme.mutedFg }}
        >{`${answered} de ${total} ítems`}</span>
      </span>
      <StatusPill label={complete ? 'Listo' : `${percent}%`} done={complete} />
      <IonIcon aria-hidden="true" icon={chevronForward} style={{ color: theme.mutedFg }} />
    </button>
  );
}

/**
 * Opens one zone from its key in the URL, which may happen before the day has loaded, for instance
 * when the page is reloaded there.
 */
function ZonePage({ zoneKey }: { zoneKey: string }) {
  const state = useProvider(appccNotifierProvider);
  // The general zone is a constant, so it resolves in any state. Other zones need the loaded day;
  // until then, or for an unknown id, zone is undefined and the fallbacks below give an empty name
  // with the general icon and colour.
  const zone =
    zoneKey === generalZone.id
      ? generalZone
      : state.status === 'data'
        ? state.value.zones.find((z) => z.id === zoneKey)
        : undefined;
  // Items without a zone carry a null zoneId in the data, so the general zone's key is turned into
  // null here and its id is used only in tiles and URLs.
  return (
    <AppccZoneScreen
      zoneId={zoneKey === generalZone.id ? null : zoneKey}
      zoneName={zone?.name ?? ''}
      zoneIcon={zone?.icon ?? generalZone.icon}
      zoneColor={zone?.color ?? generalZone.color}
    />
  );
}

function TilesPage() {
  const theme = useTarveThemeContext();
  const state = useProvider(appccNotifierProvider);
  // the location whose checklists these are, also when another one is chosen in the picker
  const locationName = useProvider(effectiveLocationNameProvider);
  useRetryFailedUserLocations();
  const notifier = useNotifier(appccNotifierProvider);

  // Reloads on pull. A failed load does not reject but becomes the error state, which replaces the
  // tiles with the error message.
  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    void haptics().lightImpact();
    try {
      await notifier.refresh();
    } finally {
      // The refresher stays open until complete is called, so this runs whatever the outcome.
      event.detail.complete();
    }
  };

  let body: React.ReactNode;
  // Becomes true only when there are tiles, so pulling is not offered while loading, after an
  // error or on an empty day.
  let refreshable = false;
  if (state.status === 'loading') {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
        <IonSpinner style={{ color: theme.primaryCol }} />
      </div>
    );
  } else if (state.status === 'error') {
    body = <AppccErrorState />;
  } else {
    const day = state.value;
    // Tiles come in display order, with the items that have no zone gathered in a last general
    // tile.
    const tiles = zoneTiles(day);
    if (tiles.length === 0) body = <AppccEmptyState />;
    else {
      refreshable = true;
      body = (
        <div style={{ padding: 16 }}>
          <DayHeader date={day.date} locationName={locationName} />
          {tiles.map((tile) => (
            <ZoneTile key={tile.zone.id} data={tile} day={day} />
          ))}
        </div>
      );
    }
  }

  // Ionic expects the refresher in the content's fixed slot. The cast on the style is there
  // because CSSProperties has no entry for the custom property --background.
  return (
    <>
      <TarvelDetailAppBar title="APPCC" />
      <IonContent style={{ '--background': theme.bg } as React.CSSProperties}>
        {refreshable ? (
          <IonRefresher slot="fixed" onIonRefresh={refresh}>
            <IonRefresherContent style={{ color: theme.primaryCol }} />
          </IonRefresher>
        ) : null}
        {body}
      </IonContent>
    </>
  );
}

export function AppccScreen() {
  const theme = useTarveThemeContext();
  // A missing parameter gives null and "?zona=" gives an empty string; both are falsy and lead to
  // the tiles.
  const zoneKey = new URLSearchParams(useLocation().search).get(zoneParam);
  return (
    <IonPage style={{ background: theme.bg }}>
      {zoneKey ? <ZonePage zoneKey={zoneKey} /> : <TilesPage />}
    </IonPage>
  );
}

export default AppccScreen;
