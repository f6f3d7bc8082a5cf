import type { Language } from './languages';

/** The kinds of text that `formatDateTime` writes. */
export type DateTimeKind = 'date' | 'time' | 'datetime' | 'anniversary';

const MS_PER_SECOND = 1000;

/**
 * Writes a point in time as a date or time text in the device's local time, without leading
 * zeros and without seconds. Gives nothing for a kind it does not know.
 */
export function formatDateTime(timestamp: number | Date, returnType?: string): string | undefined {
  if (!isKind(returnType)) return undefined;

  const ms = typeof timestamp === 'number' ? timestamp : timestamp.getTime();
  // Half a second goes up, also before 1970, where Math.trunc would go the other way.
  const rounded = new Date(Math.floor((ms + MS_PER_SECOND / 2) / MS_PER_SECOND) * MS_PER_SECOND);

  const date = `${rounded.getFullYear()}/${rounded.getMonth() + 1}/${rounded.getDate()}`;
  const time = `${rounded.getHours()}:${rounded.getMinutes()}`;
  switch (returnType) {
    case 'date':
      return date;
    case 'time':
      return time;
    case 'datetime':
      return `${date} ${time}`;
    case 'anniversary':
      return `${rounded.getMonth() + 1}/${rounded.getDate()}`;
  }
}

function isKind(value: string | undefined): value is DateTimeKind {
  return value === 'date' || value === 'time' || value === 'datetime' || value === 'anniversary';
}

/** A day of the calendar, as a document prints it: no time, no zone. */
export interface CalendarDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The day a text names in the form YYYY-MM-DD, or undefined for any other text or a day no
 * calendar has (2025-02-30): a date that cannot be read is not guessed at.
 */
export function calendarDate(text: unknown): CalendarDate | undefined {
  if (typeof text !== 'string') return undefined;
  const found = ISO_DATE.exec(text);
  if (!found) return undefined;
  const [year, month, day] = found.slice(1).map(Number);
  // The date object rolls an impossible day into the next month: such a text is refused.
  const probe = new Date(Date.UTC(year, month - 1, day));
  const real = probe.getUTCMonth() === month - 1 && probe.getUTCDate() === day;
  return real ? { year, month, day } : undefined;
}

/** The day of the calendar a point in time falls on, in the device's local time. */
export function localDay(time: Date): CalendarDate {
  return { year: time.getFullYear(), month: time.getMonth() + 1, day: time.getDate() };
}

/** Below zero when `a` comes before `b`, zero on the same day, above zero after. */
export function compareDays(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

const MONTHS: Readonly<Record<Language, readonly string[]>> = {
  English: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  French: [
    'janv.',
    'févr.',
    'mars',
    'avr.',
    'mai',
    'juin',
    'juil.',
    'août',
    'sept.',
    'oct.',
    'nov.',
    'déc.',
  ],
};

/** A day written short, as people read it in the language: "3 Dec 2025", "3 déc. 2025". */
export function shortDate(date: CalendarDate, language: Language): string {
  return `${date.day} ${MONTHS[language][date.month - 1]} ${date.year}`;
}
