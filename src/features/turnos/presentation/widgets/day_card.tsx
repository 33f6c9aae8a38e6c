/*
 * Draws one day of the week view as a card: the date at the side, a summary line per entry, and on
 * tapping, the coworkers of that day. DayCard holds the open state and chooses between two
 * expanded parts, one per work shift or a single one for the location. Those parts subscribe to
 * the coworker providers themselves, so a closed card does not ask for coworkers. Both pass their
 * result to the same list, which handles loading, failure and emptiness in one place.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { cafeOutline, chevronDown, locationOutline, phonePortraitOutline } from 'ionicons/icons';
import { type ReactNode, useState } from 'react';
import { effectiveLocationIdProvider } from '../../../../core/location/location_providers';
import { haptics } from '../../../../core/platform/haptics';
import { type AsyncValue, useProvider } from '../../../../core/providers';
import { formatEs } from '../../../../shared/utils/dates';
import {
  formatDuration,
  formatShiftTime,
  shiftDuration,
  shiftTypeInfo,
} from '../../../../shared/utils/shift_types';
import type { CoworkerShift, EmployeeShift } from '../../data/turnos_models';
import { coworkersByDateProvider, coworkersForShiftProvider } from '../turnos_providers';
import { isToday } from '../turnos_view_logic';

export function MiniPill() {
  return <span className="turnos-loan">Préstamo</span>;
}

/**
 * The initials stand in until the image has loaded. The image is mounted from the start with
 * opacity 0, because it has to be in the page to load and report back; on an error it is removed
 * and the initials stay. The whole avatar is hidden from screen readers, as the name is written
 * next to it.
 */
export function Avatar({ coworker }: { coworker: CoworkerShift }) {
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  // An empty photo text counts as no photo, just like null.
  const photo = coworker.photo && !failed ? coworker.photo : null;
  return (
    <span className="turnos-avatar" aria-hidden="true">
      {photo && loaded ? null : <span className="turnos-avatar__initials">{coworker.initials}</span>}
      {photo ? (
        <img
          src={photo}
          alt=""
          className="turnos-avatar__photo"
          style={loaded ? undefined : { opacity: 0 }}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      ) : null}
    </span>
  );
}

export function CoworkerRow({ coworker }: { coworker: CoworkerShift }) {
  // Trimming only decides whether there is something to show: a position of blanks is left out,
  // any other is printed as it came.
  const position = coworker.position?.trim() ? coworker.position : null;
  return (
    <div className="turnos-coworker">
      <Avatar coworker={coworker} />
      <div className="turnos-coworker__text">
        <span className="turnos-coworker__name">{coworker.fullName}</span>
        {position ? <span className="turnos-coworker__position">{position}</span> : null}
      </div>
      {coworker.startTime && coworker.endTime ? (
        <span className="turnos-coworker__times">
          {`${formatShiftTime(coworker.startTime)} – ${formatShiftTime(coworker.endTime)}`}
        </span>
      ) : null}
    </div>
  );
}

/**
 * Turns one asynchronous result into spinner, rows, the empty text or nothing. The caption stays
 * in every case.
 */
function CoworkerList({ value, emptyText }: { value: AsyncValue<CoworkerShift[]>; emptyText: string }) {
  let body: ReactNode;
  // Errors are tested first, so a failed read shows neither rows nor the empty text, which would
  // claim that nobody works. The next test also catches a reload that still holds an older value:
  // the spinner takes the place of the old rows until the new read ends.
  if (value.status === 'error') body = null;
  else if (!value.hasValue || value.isLoading)
    body = <IonSpinner name="crescent" className="turnos-small-spinner" />;
  else if ((value.valueOrPrevious ?? []).length === 0) body = <p className="turnos-muted">{emptyText}</p>;
  else
    body = (value.valueOrPrevious ?? []).map((c, i) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: rows have no id and keep the backend's order
      <CoworkerRow key={i} coworker={c} />
    ));
  return (
    <>
      <p className="turnos-caption">COMPAÑEROS DE TURNO</p>
      {body}
    </>
  );
}

/** The expanded part for one work shift: location and break, then who else works there that day. */
export function DayCardExpanded({ entry }: { entry: EmployeeShift }) {
  // Asked per shift, so a day with two work shifts opens two blocks, each with its own list.
  const coworkers = useProvider(coworkersForShiftProvider(entry));
  const hasName = !!entry.locationName;
  // A planned break of 0 minutes shows no break; when the location name is missing too, the whole
  // facts row is dropped.
  const hasBreak = entry.breakMinutesPlanned >= 1;
  return (
    <div className="turnos-expanded">
      {hasName || hasBreak ? (
        <div className="turnos-expanded__facts">
          {hasName ? (
            <span className="turnos-inline turnos-ellipsis">
              <IonIcon icon={locationOutline} aria-hidden="true" />
              {entry.locationName}
            </span>
          ) : null}
          {hasBreak ? (
            <span className="turnos-inline">
              <IonIcon icon={cafeOutline} aria-hidden="true" />
              {`${entry.breakMinutesPlanned} min`}
            </span>
          ) : null}
        </div>
      ) : null}
      <CoworkerList value={coworkers} emptyText="Nadie más con turno este día" />
    </div>
  );
}

/** The expanded part of a day without work: who works at the location that day. */
export function DayCardCoworkersOnly({ day, locationId }: { day: Date; locationId: string }) {
  const coworkers = useProvider(coworkersByDateProvider({ date: day, locationId }));
  return (
    <div className="turnos-expanded">
      <CoworkerList value={coworkers} emptyText="Nadie con turno este día" />
    </div>
  );
}

/**
 * One entry of the day in short form. Work shows times, length and, when present, the clock-in;
 * any other type shows only its icon and label. The loan mark can appear on both.
 */
export function ShiftSummaryLine({ entry, withLocation }: { entry: EmployeeShift; withLocation: boolean }) {
  if (entry.type !== 'turno') {
    // The pill's background is the type's colour with 22 appended. In an eight-digit hex colour
    // that is an alpha of 34/255, about 13%, so the colour has to be written as six hex digits.
    const info = shiftTypeInfo(entry.type);
    return (
      <div className="turnos-line">
        <div className="turnos-line__row">
          <IonIcon icon={info.icon} style={{ color: info.color }} aria-hidden="true" />
          <span className="turnos-type-pill" style={{ color: info.color, background: `${info.color}22` }}>
            {info.label}
          </span>
          {entry.isLoan ? <MiniPill /> : null}
        </div>
      </div>
    );
  }
  // The length comes from the two times and not from a stored field; the break is not subtracted
  // here. The location line needs withLocation, which the card sets only when the day has two or
  // more entries.
  return (
    <div className="turnos-line">
      <span className="turnos-line__times">
        {`${formatShiftTime(entry.startTime)} – ${formatShiftTime(entry.endTime)}`}
      </span>
      <div className="turnos-line__row">
        <span className="turnos-dot" />
        <span className="turnos-line__meta">
          {formatDuration(shiftDuration(entry.startTime, entry.endTime))}
        </span>
        {entry.isLoan ? <MiniPill /> : null}
        {entry.allowMobileClockin ? (
          <IonIcon icon={phonePortraitOutline} className="turnos-line__phone" aria-label="Fichaje móvil" />
        ) : null}
      </div>
      {withLocation && entry.locationName ? (
        <span className="turnos-inline turnos-ellipsis turnos-line__meta">
          <IonIcon icon={locationOutline} aria-hidden="true" />
          {entry.locationName}
        </span>
      ) : null}
      {entry.clockInAt ? (
        <div className="turnos-line__row">
          <span className="turnos-dot" />
          <span className="turnos-line__meta">{`Fichado a las ${formatEs(entry.clockInAt, 'HH:mm')}`}</span>
        </div>
      ) : null}
    </div>
  );
}

/**
 * The frame shared by days with and without entries. The empty flag and today's date only add
 * classes, and today also adds the badge.
 */
export function DayCardShell({ day, empty, children }: { day: Date; empty: boolean; children: ReactNode }) {
  // Compared with the clock at each render, so the mark moves to another day only when the card
  // renders again after midnight.
  const today = isToday(day);
  return (
    <div
      className={`turnos-day${today ? ' turnos-day--today' : ''}${empty ? ' turnos-day--empty' : ''}`}
      data-testid="turnos-day-card"
    >
      <div className="turnos-day__date">
        <span className="turnos-day__weekday">{formatEs(day, 'EEE').toLowerCase()}</span>
        <span className="turnos-day__number">{day.getDate()}</span>
        {today ? <span className="turnos-day__badge">HOY</span> : null}
      </div>
      <div className="turnos-day__body">{children}</div>
    </div>
  );
}

/** One day of the week; with a work shift or a location it opens to show coworkers. */
export function DayCard({ day, entries }: { day: Date; entries: readonly EmployeeShift[] }) {
  // Each card keeps its own state, so several days can be open at once.
  const [expanded, setExpanded] = useState(false);
  const effectiveLocation = useProvider(effectiveLocationIdProvider);
  const work = entries.filter((e) => e.type === 'turno');
  // The chosen location is used only for a day with no entries at all. With entries, the first one
  // decides, even when it has none: a lone vacation without a locationId gives null, not the
  // effective location.
  const location = entries.length > 0 ? (entries[0]?.locationId ?? null) : effectiveLocation;
  // Work opens the card even without a location, since the lookup then goes by the shift itself.
  const expandable = work.length > 0 || location != null;

  let detail: ReactNode = null;
  if (expanded) {
    // Work wins over the location: a day with a shift and an absence opens only the shift's block,
    // and the absence stays in the summary lines.
    if (work.length > 0) detail = work.map((w) => <DayCardExpanded key={w.id} entry={w} />);
    else if (location != null) detail = <DayCardCoworkersOnly day={day} locationId={location} />;
  }

  const content = (
    <DayCardShell day={day} empty={entries.length === 0}>
      <div className="turnos-day__head">
        <div className="turnos-day__entries">
          {entries.length === 0 ? (
            <span className="turnos-day__free">Libre</span>
          ) : (
            entries.map((e) => <ShiftSummaryLine key={e.id} entry={e} withLocation={entries.length >= 2} />)
          )}
        </div>
        {expandable ? (
          <IonIcon
            icon={chevronDown}
            className={`turnos-day__chevron${expanded ? ' turnos-day__chevron--open' : ''}`}
            aria-hidden="true"
          />
        ) : null}
      </div>
      {detail}
    </DayCardShell>
  );

  // A card with nothing to open is returned bare, so it takes no keyboard focus and is not
  // announced as a button.
  if (!expandable) return content;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds block content and nested text
    <div
      role="button"
      tabIndex={0}
      aria-expanded={expanded}
      className="turnos-day-tap"
      onClick={() => {
        void haptics().selectionClick();
        // The updater form flips the latest value, so two quick taps before a render cancel out
        // instead of both setting the same state.
        setExpanded((v) => !v);
      }}
      onKeyDown={(e) => {
        // A div with the button role gets no keyboard activation from the browser, so Enter and
        // Space are handled by hand.
        if (e.key === 'Enter' || e.key === ' ') {
          // Keeps Space from scrolling the page while it toggles the card.
          e.preventDefault();
          setExpanded((v) => !v);
        }
      }}
    >
      {content}
    </div>
  );
}
