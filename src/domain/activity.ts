import dayjs from 'dayjs';
import 'dayjs/locale/id';

import { Category, CATEGORY_OF_TYPE, CICO_TYPES, PresenceType } from '@/core/codes';

/** An item of the last-activity list, or a report row. */
export interface ActivityItem {
  id: string | number;
  type: string;
  label?: string;
  screen?: string;
  date_start?: string | null;
  date_end?: string | null;
  description?: string | null;
}

export function categoryOfType(type: string): Category {
  return CATEGORY_OF_TYPE[type] ?? Category.regular;
}

const WALL = /^(\d{4}-\d{2}-\d{2})(?:[ T](\d{2}):(\d{2}))?/;

/** A server date-time text shown with `format`, read as the wall time it names; '' when it is none. */
export function formatWall(text: string | null | undefined, format: string): string {
  const match = typeof text === 'string' ? WALL.exec(text.trim()) : null;
  if (!match) return '';
  const value = dayjs(`${match[1]}T${match[2] ?? '00'}:${match[3] ?? '00'}:00`);
  return value.isValid() ? value.locale('id').format(format) : '';
}

/** "HH:mm" of a date-time text, "--:--" when absent. */
export function hhmmOr(text: string | null | undefined): string {
  return (typeof text === 'string' && WALL.exec(text.trim())?.[2] !== undefined && formatWall(text, 'HH:mm')) || '--:--';
}

export interface ActivityCard {
  isAbsence: boolean;
  icon: Category;
  /** Id of the configured title text. */
  titleId: string;
  date: string;
  description?: string;
  times?: { checkin: string; checkout: string };
}

/** What one activity card shows. */
export function activityCard(item: ActivityItem): ActivityCard {
  const isAbsence = item.type === PresenceType.alpha;
  const description = typeof item.description === 'string' && item.description.trim() !== '' ? item.description : undefined;
  return {
    isAbsence,
    icon: categoryOfType(item.type),
    titleId: isAbsence ? 'label_alpha' : (item.label ?? ''),
    date: formatWall(item.date_start, 'dddd, D MMM YYYY'),
    description: isAbsence ? undefined : description,
    times:
      !isAbsence && CICO_TYPES.includes(item.type as PresenceType)
        ? { checkin: hhmmOr(item.date_start), checkout: hhmmOr(item.date_end) }
        : undefined,
  };
}
