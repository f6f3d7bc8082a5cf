import { EXPIRY_FIELD, ZONE_CHECKED, ZONE_CHECKED_FIELD } from '../../identity/scanKitClient';
import type { ScanRecord } from '../../identity/scanKitClient';
import type { LabelSet } from '../../pageGlobals';
import {
  calendarDate,
  compareDays,
  localDay,
  shortDate,
  type CalendarDate,
} from '../../util/dates';
import type { Language } from '../../util/languages';

/** What the answer itself supports saying about the document, first things first. */
export type Finding =
  { kind: 'expired'; on: CalendarDate } | { kind: 'checked' } | { kind: 'noPhoto' };

/** How a line of the verdict looks: a warning, a good sign, or a plain note. */
export type Tone = 'warning' | 'good' | 'note';

export interface VerdictLine {
  text: string;
  tone: Tone;
}

/**
 * What a verifier looks for first, drawn only from what the scan answered: a date of expiry
 * that is past (a day that cannot be read says nothing), check digits the answer says held, and
 * a face image that did not come. A document that expires today is still valid today.
 */
export function findings(record: ScanRecord, now: Date): Finding[] {
  const found: Finding[] = [];
  const expiry = calendarDate(record.fields[EXPIRY_FIELD]);
  if (expiry && compareDays(expiry, localDay(now)) < 0) found.push({ kind: 'expired', on: expiry });
  // A flag of the kit's make, true or its text; anything else says nothing.
  const checked = record.fields[ZONE_CHECKED_FIELD];
  if (checked === true || checked === ZONE_CHECKED) found.push({ kind: 'checked' });
  if (!record.hasPhoto || !record.image) found.push({ kind: 'noPhoto' });
  return found;
}

/**
 * The verdict's lines in the language of the labels: Label001 leads the date of expiry,
 * Label002 and Label003 are said as they are.
 */
export function verdictLines(
  found: readonly Finding[],
  labels: LabelSet,
  language: Language,
): VerdictLine[] {
  return found.map((finding) => {
    switch (finding.kind) {
      case 'expired':
        return { text: `${labels.Label001} ${shortDate(finding.on, language)}`, tone: 'warning' };
      case 'checked':
        return { text: labels.Label002, tone: 'good' };
      case 'noPhoto':
        return { text: labels.Label003, tone: 'note' };
    }
  });
}
