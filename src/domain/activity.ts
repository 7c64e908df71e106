import { Category, CATEGORY_OF_TYPE, CICO_TYPES, PresenceType } from '@/model/codes';

import { formatWallText, wallHoursMinutes } from './dates';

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

/** "HH:mm" of a date-time text, "--:--" when absent. */
export function hhmmOr(text: string | null | undefined): string {
  return wallHoursMinutes(text) ?? '--:--';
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
    date: formatWallText(item.date_start, 'dddd, D MMM YYYY'),
    description: isAbsence ? undefined : description,
    times:
      !isAbsence && CICO_TYPES.includes(item.type as PresenceType)
        ? { checkin: hhmmOr(item.date_start), checkout: hhmmOr(item.date_end) }
        : undefined,
  };
}
