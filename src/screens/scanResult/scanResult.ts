import { shownText } from '../../util/text';
import type { ScanRecord } from '../../identity/scanKitClient';
import type { VerdictLine } from './verdict';

/**
 * The "Scan Result" page's context: the scan record with every field value as its text, and the
 * verdict shown above the rows.
 */
export interface ResultContext extends Omit<ScanRecord, 'fields'> {
  fields: Record<string, string>;
  verdict: VerdictLine[];
}

/**
 * The kit may answer any shape of value for a field; the page shows each as text (a record as
 * its JSON), absent values as nothing, control characters by name, so no value can break the
 * page's rendering or hide in it.
 */
export function resultContext(record: ScanRecord, verdict: VerdictLine[] = []): ResultContext {
  // Built as data properties, so a field named like a member of every object stays a field.
  const fields = Object.fromEntries(
    Object.entries(record.fields).map(([name, value]) => [
      shownText(name),
      value === undefined || value === null ? '' : shownText(value),
    ]),
  );
  const context: ResultContext = { ...record, fields, verdict };
  if (record.data !== undefined) context.data = shownText(record.data, { lines: true });
  return context;
}
