import {
  airplaneOutline,
  calendarOutline,
  checkboxOutline,
  checkmarkCircleOutline,
  closeCircleOutline,
  documentTextOutline,
  megaphoneOutline,
  notificationsOutline,
  personCircleOutline,
  time,
  warningOutline,
} from 'ionicons/icons';

export interface NotificationStyle {
  color: string;
  icon: string;
}

const BLUE = '#2B6594';
const GREEN = '#16A34A';
const RED = '#DC2626';
const AMBER = '#F59E0B';
const SLATE = '#64748B';
const GREY = '#6B7280';

/** Colour and icon of a notification by its event type; the same in both themes. */
export function notificationStyle(type: string | null): NotificationStyle {
  switch (type) {
    case 'wall_post_published':
      return { color: BLUE, icon: megaphoneOutline };
    case 'schedule_published':
      return { color: BLUE, icon: calendarOutline };
    case 'task_assigned':
      return { color: BLUE, icon: checkboxOutline };
    case 'request_approved':
      return { color: GREEN, icon: checkmarkCircleOutline };
    case 'request_rejected':
      return { color: RED, icon: closeCircleOutline };
    case 'time_off_request':
      return { color: AMBER, icon: airplaneOutline };
    case 'contract_signed':
      return { color: SLATE, icon: documentTextOutline };
    case 'document_expiry':
      return { color: AMBER, icon: time };
    case 'absence_report':
      return { color: AMBER, icon: warningOutline };
    case 'interview_assigned':
    case 'interview_rescheduled':
    case 'interview_cancelled':
      return { color: GREY, icon: personCircleOutline };
    default:
      return { color: GREY, icon: notificationsOutline };
  }
}
