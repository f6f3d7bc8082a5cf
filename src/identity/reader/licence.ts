/**
 * The driver-licence format of card backs: an "ANSI " header, then one element a line, each a
 * three-letter code and its value. Only the elements a scan result shows are taken.
 */
const ELEMENTS: Record<string, string> = {
  DAQ: 'DocumentNumber',
  DCS: 'Surname',
  DAC: 'GivenNames',
  DAD: 'MiddleNames',
  DBB: 'DateOfBirth',
  DBA: 'DateOfExpiry',
  DBD: 'DateOfIssue',
  DBC: 'Sex',
  DAG: 'Address',
  DAI: 'City',
  DAJ: 'Jurisdiction',
  DAK: 'PostalCode',
  DCG: 'IssuingCountry',
};

const RECORD_SEPARATOR = String.fromCharCode(0x1e);
const DATES = new Set(['DateOfBirth', 'DateOfExpiry', 'DateOfIssue']);
const SEXES: Record<string, string> = { '1': 'M', '2': 'F', '9': 'X' };

function isDate(year: number, month: number, day: number): boolean {
  return year >= 1900 && year <= 2199 && month >= 1 && month <= 12 && day >= 1 && day <= 31;
}

/** Both orders occur: month first in one country's cards, year first in the other's. */
function isoDate(value: string): string | undefined {
  if (!/^\d{8}$/.test(value)) return undefined;
  const n = (from: number, to: number) => Number(value.slice(from, to));
  if (isDate(n(0, 4), n(4, 6), n(6, 8)))
    return `${value.slice(0, 4)}-${value.slice(4, 6)}-${value.slice(6)}`;
  if (isDate(n(4, 8), n(0, 2), n(2, 4)))
    return `${value.slice(4)}-${value.slice(0, 2)}-${value.slice(2, 4)}`;
  return undefined;
}

/** The fields of a barcode in the driver-licence format; undefined for any other text. */
export function licenceFields(text: string): Record<string, string> | undefined {
  if (!text.includes('ANSI ')) return undefined;
  const fields: Record<string, string> = {};
  // Elements end with a line feed, the header with a record separator and a carriage return.
  for (const rawLine of text.replaceAll(RECORD_SEPARATOR, '\n').split(/[\n\r]+/)) {
    // The header line runs into the first element after the subfile's "DL" designator.
    const line = rawLine.includes('ANSI ') ? /DL(D[A-Z]{2}.*)$/.exec(rawLine)?.[1] : rawLine;
    if (!line) continue;
    const match = /^(D[A-Z]{2})(.*)$/.exec(line.trim());
    const name = match && ELEMENTS[match[1]];
    if (!match || !name || fields[name] !== undefined) continue;
    const value = match[2].trim();
    if (value === '' || value === 'NONE' || value === 'unavl') continue;
    if (DATES.has(name)) {
      const date = isoDate(value);
      if (date) fields[name] = date;
    } else {
      fields[name] = name === 'Sex' ? (SEXES[value] ?? value) : value;
    }
  }
  return Object.keys(fields).length > 0 ? fields : undefined;
}
