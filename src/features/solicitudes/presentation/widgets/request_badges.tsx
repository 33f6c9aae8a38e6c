/*
 * Draws two small labels for a time-off request, a status pill and a kind chip. Each turns a plain
 * string into text, icon and colours through a shared lookup and keeps no state. The pill hands
 * its colours to the stylesheet as custom properties, while the chip sets them inline.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, closeCircleOutline, timeOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { shiftTypeInfo } from '../../../../shared/utils/shift_types';
import { type StatusBadgeInfo, statusBadgeInfo } from '../solicitudes_view';

/**
 * Typed as a full record, so a new icon name in `StatusBadgeInfo` fails to compile until it is
 * mapped here.
 */
const statusIcons: Record<StatusBadgeInfo['icon'], string> = {
  approved: checkmarkCircle,
  rejected: closeCircleOutline,
  pending: timeOutline,
};

export function StatusBadge({ status }: { status: string }) {
  const info = StatusBadge.info(status);
  return (
    <span className="sol-status" style={statusColours(info)}>
      <IonIcon icon={statusIcons[info.icon]} aria-hidden="true" />
      {info.label}
    </span>
  );
}
StatusBadge.info = statusBadgeInfo;

/** The pill's light colours; the stylesheet derives the dark ones from them. */
export function statusColours(info: StatusBadgeInfo): CSSProperties {
  return { '--sol-status-bg': info.background, '--sol-status-fg': info.foreground } as CSSProperties;
}
StatusBadge.icon = (info: StatusBadgeInfo) => statusIcons[info.icon];

/** The kind's icon and label in its colour. */
export function KindChip({ requestType }: { requestType: string }) {
  // The colour must be six-digit hex, since `1F` is appended as alpha (31/255, about 12%).
  const kind = shiftTypeInfo(requestType);
  return (
    <span className="sol-kind" style={{ color: kind.color, background: `${kind.color}1F` }}>
      <IonIcon icon={kind.icon} aria-hidden="true" />
      {kind.label}
    </span>
  );
}
