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
