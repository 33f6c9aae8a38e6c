/*
 * Shows the day's checklist for one zone: a header with the number of answered items, then one
 * collapsible section per category. The day comes from the notifier's state, is narrowed to the
 * zone, and each section receives its items together with the day's lines and the checklist of its
 * module. The rows inside send their answers to the same notifier, and the new lines reach them
 * through this state. Pulling down reloads the day through the notifier.
 */
import {
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { useState } from 'react';
import { authProvider } from '../../../core/auth/auth_notifier';
import { haptics } from '../../../core/platform/haptics';
import { useNotifier, useProvider } from '../../../core/providers';
import { TarveTextStyles } from '../../../core/theme/tarvel_theme';
import { useTarveThemeContext } from '../../../core/theme/theme_provider';
import { TarvelDetailAppBar } from '../../../shared/widgets/tarvel_detail_app_bar';
import {
  type AppccCategory,
  type AppccChecklist,
  AppccFieldType,
  type AppccItem,
  type AppccLine,
  answeredCount,
  checklistsByModule,
  cssColor,
  findLine,
} from '../data/appcc_models';
import { appccNotifierProvider } from './appcc_notifier';
import { zoneContent } from './appcc_view_logic';
import { BoolItemRow, NumberItemRow } from './widgets/appcc_item_rows';
import { StatusPill } from './widgets/appcc_pieces';

/**
 * A null zoneId selects the items that belong to no zone. Name, icon and colour are handed in and
 * not read from the day, so the title is there before the day has loaded.
 */
export interface AppccZoneScreenProps {
  zoneId: string | null;
  zoneName: string;
  zoneIcon: string;
  zoneColor: number;
}

/**
 * The items must already be those of this category, while lines holds the whole day's answers. The
 * checklist is null when the day has none for the category's module.
 */
export interface CategorySectionProps {
  category: AppccCategory;
  items: AppccItem[];
  lines: readonly AppccLine[];
  checklist: AppccChecklist | null;
  employeeId: string | null;
}

/**
 * A header that opens and closes the rows of one category. The open state is kept here, so it
 * survives new lines from the notifier but is lost when the section is unmounted; closing also
 * unmounts the rows.
 */
export function CategorySection({ category, items, lines, checklist, employeeId }: CategorySectionProps) {
  const theme = useTarveThemeContext();
  const [expanded, setExpanded] = useState(false);
  // Has to stay below the hooks, because React needs the same hooks in the same order on each
  // render.
  if (items.length === 0) return null;
  // An answer is found by checklist and item together, so the same item answered in another
  // checklist is not picked up.
  const lineFor = (item: AppccItem) => findLine(lines, checklist?.id, item.id);
  // Only lines that hold a value count. With one of two items answered, the pill reads '1/2'.
  const answered = items.filter((i) => lineFor(i)?.hasValue).length;
  // Completion is taken from the checklist and not from the count, so a section can show '2/2'
  // without 'Listo' while its checklist is still open.
  const complete = !!checklist?.isCompleted;
  // Any field type other than number gets the yes/no row.
  const buildItemRow = (item: AppccItem) =>
    item.fieldType === AppccFieldType.number ? (
      <NumberItemRow item={item} line={lineFor(item)} employeeId={employeeId} />
    ) : (
      <BoolItemRow item={item} line={lineFor(item)} employeeId={employeeId} />
    );
  const divider = { borderTop: `0.5px solid ${theme.borderCol}` };
  return (
    <section data-testid={`category-${category.id}`}>
      <button
        type="button"
        aria-expanded={expanded}
        onClick={() => {
          // The vibration is not awaited, so the section opens without waiting for it.
          void haptics().selectionClick();
          setExpanded((e) => !e);
        }}
        style={{
          all: 'unset',
          boxSizing: 'border-box',
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: '14px 16px',
          cursor: 'pointer',
        }}
      >
        <span style={{ flex: 1, minWidth: 0 }}>
          <span style={{ ...TarveTextStyles.bodyBold, color: theme.fg, display: 'block' }}>
            {category.name}
          </span>
          {complete && checklist?.signedByName ? (
            <span style={{ ...TarveTextStyles.caption, color: '#065F46' }}>
              {`Firmada por ${checklist.signedByName}`}
            </span>
          ) : null}
        </span>
        <StatusPill label={complete ? 'Listo' : `${answered}/${items.length}`} done={complete} />
        <IonIcon
          aria-hidden="true"
          icon={chevronDown}
          style={{
            color: theme.mutedFg,
            transition: 'transform 180ms',
            transform: expanded ? 'rotate(180deg)' : 'none',
          }}
        />
      </button>
      {expanded ? (
        <>
          {items.map((item) => (
            <div key={item.id} style={divider}>
              {buildItemRow(item)}
            </div>
          ))}
          <div style={divider} />
        </>
      ) : null}
    </section>
  );
}

/**
 * Turns the notifier's state into a spinner, an error text or the zone's sections. The signed-in
 * employee's id is passed down so that the rows can tell their own answers from those of others.
 */
export function AppccZoneScreen({ zoneId, zoneName, zoneIcon, zoneColor }: AppccZoneScreenProps) {
  const theme = useTarveThemeContext();
  const state = useProvider(appccNotifierProvider);
  const auth = useProvider(authProvider);
  const notifier = useNotifier(appccNotifierProvider);

  // The refresher keeps its indicator until complete is called, so that call sits in finally and
  // also runs when the reload throws.
  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    void haptics().lightImpact();
    try {
      await notifier.refresh();
    } finally {
      event.detail.complete();
    }
  };

  // The loading and error branches replace the whole content. A move from data back to loading
  // would unmount the sections and drop their open state and any number being typed.
  let body: React.ReactNode;
  if (state.status === 'loading') {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
        <IonSpinner />
      </div>
    );
  } else if (state.status === 'error') {
    body = (
      <p style={{ ...TarveTextStyles.body, color: theme.mutedFg, textAlign: 'center', padding: 48 }}>
        No se pudo cargar. Revisa tu conexión e inténtalo de nuevo.
      </p>
    );
  } else {
    // The value is read only here, where the status checks above leave the data case.
    const day = state.value;
    const { items, categories } = zoneContent(day, zoneId);
    // Checklists are kept per module, not per category. Two categories with the same module share
    // one checklist and are shown as complete together.
    const byModule = checklistsByModule(day.checklists);
    const answered = answeredCount(items, day);
    // The count in the header covers the items of this zone only, not those of the whole day.
    body = (
      <div style={{ padding: 16 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 14, marginBottom: 16 }}>
          <IonIcon aria-hidden="true" icon={zoneIcon} style={{ fontSize: 40, color: cssColor(zoneColor) }} />
          <div>
            <div style={{ ...TarveTextStyles.h2, fontWeight: 700, color: theme.fg }}>{zoneName}</div>
            <div data-testid="zone-count" style={{ ...TarveTextStyles.label, color: theme.mutedFg }}>
              {`${answered} de ${items.length} ítems`}
            </div>
          </div>
        </div>
        <div
          style={{
            background: theme.cardBg,
            border: `0.5px solid ${theme.borderCol}`,
            borderRadius: 14,
            overflow: 'hidden',
          }}
        >
          {categories.map((category, i) => (
            <div
              key={category.id}
              style={i > 0 ? { borderTop: `0.5px solid ${theme.borderCol}` } : undefined}
            >
              <CategorySection
                category={category}
                items={items.filter((item) => item.categoryId === category.id)}
                lines={day.lines}
                checklist={byModule.get(category.module) ?? null}
                employeeId={auth.employeeId}
              />
            </div>
          ))}
        </div>
      </div>
    );
  }

  // The app bar stands outside the body, so the title stays in place in all three states.
  return (
    <>
      <TarvelDetailAppBar title={zoneName} />
      <IonContent style={{ '--background': theme.bg } as React.CSSProperties}>
        {state.status === 'data' ? (
          <IonRefresher slot="fixed" onIonRefresh={refresh}>
            <IonRefresherContent />
          </IonRefresher>
        ) : null}
        {body}
      </IonContent>
    </>
  );
}
