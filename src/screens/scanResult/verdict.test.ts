/*
 * Covers both halves of the verdict: findings turns a scan record and a moment into facts, and
 * verdictLines words such facts in a language with a tone for each. Records come from the scan
 * helper, whose default includes a face image, so a test of one field sees no finding about the
 * photo. The moment is passed in, which keeps the results free of the real clock.
 */
import { describe, expect, it } from 'vitest';
import type { ScanRecord } from '../../identity/scanKitClient';
import { findings, verdictLines, type Finding } from './verdict';

// The scan happens half an hour after midnight, local time, on 4 December 2025.
const NOW = new Date(2025, 11, 4, 0, 30);
const FACE = { hasPhoto: true, image: 'data:image/jpg;base64, /9j/', base64: '/9j/' };

/**
 * The given photo replaces the default face as a whole: with only hasPhoto true, the record has no
 * image.
 */
const scan = (fields: Record<string, unknown>, photo: Partial<ScanRecord> = FACE): ScanRecord => ({
  hasPhoto: false,
  ...photo,
  fields,
});

/**
 * Drops the expiry date, for tests that care only which findings come and in what order.
 */
const kinds = (found: Finding[]) => found.map((finding) => finding.kind);

describe('findings', () => {
  it.each<[string, unknown, Finding[]]>([
    [
      'expired yesterday',
      '2025-12-03',
      [{ kind: 'expired', on: { year: 2025, month: 12, day: 3 } }],
    ],
    [
      'expired long ago',
      '1999-01-31',
      [{ kind: 'expired', on: { year: 1999, month: 1, day: 31 } }],
    ],
    ['expiring today, still valid', '2025-12-04', []],
    ['expiring later', '2031-08-09', []],
    ['a leap day past', '2024-02-29', [{ kind: 'expired', on: { year: 2024, month: 2, day: 29 } }]],
    ['no such day (not a leap year)', '2023-02-29', []],
    ['no such month', '2025-13-01', []],
    ['no such day', '2025-11-31', []],
    ['day first', '03.12.2025', []],
    ['the zone form', '251203', []],
    ['without leading zeros', '2025-12-3', []],
    ['with a space', ' 2025-12-03', []],
    ['with a time', '2025-12-03T00:00:00Z', []],
    ['a number', 20251203, []],
    ['a record', { year: 2025, month: 12, day: 3 }, []],
    ['null', null, []],
  ])('a date of expiry %s (%j)', (_case, expiry, expected) => {
    // Only a real day written as year-month-day, ten characters, counts. 2025-12-03 is one day
    // before the scan and has expired, 2025-12-04 compares equal and is valid, and 2023-02-29
    // gives no finding at all.
    expect(findings(scan({ DateOfExpiry: expiry }), NOW)).toEqual(expected);
  });

  it('reads the day in local time: just before midnight a document expiring that day is valid', () => {
    // Month 11 is December in a Date, while the calendar dates of the findings count months from
    // 1. Day 3 against day 3 is no difference, even one second before midnight.
    const lateEvening = new Date(2025, 11, 3, 23, 59, 59);
    expect(findings(scan({ DateOfExpiry: '2025-12-03' }), lateEvening)).toEqual([]);
    expect(findings(scan({}), NOW)).toEqual([]);
  });

  it.each<[string, unknown, boolean]>([
    ['the text true', 'true', true],
    ['the value true', true, true],
    ['the text false', 'false', false],
    ['the value false', false, false],
    ['in capitals', 'TRUE', false],
    ['a one', 1, false],
    ['yes', 'yes', false],
    ['empty', '', false],
  ])('a check-digit flag of %s says checked: %s', (_case, flag, checked) => {
    // Only the value true and its exact lowercase text count; a test for mere truthiness would
    // also let in 1, yes and the text false.
    expect(kinds(findings(scan({ MRTDVerified: flag }), NOW))).toEqual(checked ? ['checked'] : []);
  });

  it.each<[string, Partial<ScanRecord>, boolean]>([
    ['a face image', FACE, false],
    ['none', { hasPhoto: false }, true],
    ['a photo said but no image', { hasPhoto: true }, true],
  ])('with %s, says no photo: %s', (_case, photo, none) => {
    // Both the flag and the image are needed, so a photo announced without an image counts as
    // none.
    expect(kinds(findings(scan({}, photo), NOW))).toEqual(none ? ['noPhoto'] : []);
  });

  it('says all three in the order a verifier reads them', () => {
    // The record earns all three findings at once, with its fields given in another order than the
    // expected result.
    const record = scan({ MRTDVerified: 'true', DateOfExpiry: '2020-06-30' }, { hasPhoto: false });
    expect(kinds(findings(record, NOW))).toEqual(['expired', 'checked', 'noPhoto']);
  });
});

describe('verdictLines', () => {
  const found: Finding[] = [
    { kind: 'expired', on: { year: 2025, month: 9, day: 3 } },
    { kind: 'checked' },
    { kind: 'noPhoto' },
  ];

  it.each([
    [
      'English',
      { Label001: 'Expired on', Label002: 'Check digits verified', Label003: 'No photo found' },
      ['Expired on 3 Sep 2025', 'Check digits verified', 'No photo found'],
    ],
    [
      'French',
      { Label001: 'Expiré le', Label002: 'Chiffres vérifiés', Label003: 'Aucune photo' },
      ['Expiré le 3 sept. 2025', 'Chiffres vérifiés', 'Aucune photo'],
    ],
  ] as const)('words the findings in %s, the expiry as a warning', (language, labels, texts) => {
    // The expiry label is joined to the short date by a space, so month 9 gives Expired on 3 Sep
    // 2025. The tones depend on the kind of finding and stay the same in both languages.
    expect(verdictLines(found, labels, language)).toEqual([
      { text: texts[0], tone: 'warning' },
      { text: texts[1], tone: 'good' },
      { text: texts[2], tone: 'note' },
    ]);
  });
});
