import { formatEs } from '../../../shared/utils/dates';
import type { AppNotification } from '../data/notificaciones_models';

export type NotificationGroup = { heading: 'HOY' | 'ESTA SEMANA' | 'ANTERIORES'; items: AppNotification[] };

export function groupByMoment(list: readonly AppNotification[], now: Date = new Date()): NotificationGroup[] {
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const weekday = ((now.getDay() + 6) % 7) + 1; // Monday 1 … Sunday 7
  const startOfWeek = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (weekday - 1));
  const today: AppNotification[] = [];
  const week: AppNotification[] = [];
  const earlier: AppNotification[] = [];
  for (const item of list) {
    const at = item.createdAt.getTime();
    if (at >= startOfToday.getTime()) today.push(item);
    else if (at >= startOfWeek.getTime()) week.push(item);
    else earlier.push(item);
  }
  const groups: NotificationGroup[] = [
    { heading: 'HOY', items: today },
    { heading: 'ESTA SEMANA', items: week },
    { heading: 'ANTERIORES', items: earlier },
  ];
  return groups.filter((g) => g.items.length > 0);
}

export function timeAgo(createdAt: Date, now: Date = new Date()): string {
  const diff = now.getTime() - createdAt.getTime();
  const minutes = Math.floor(diff / 60_000);
  if (minutes < 1) return 'ahora';
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.floor(diff / 3_600_000);
  if (hours < 24) return `${hours}h`;
  const days = Math.floor(diff / 86_400_000);
  if (days < 7) return `${days}d`;
  // On the local calendar, like every other date the app shows.
  return formatEs(createdAt, 'd MMM');
}
