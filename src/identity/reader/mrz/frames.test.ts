/*
 * Feeds made-up frames to the vote across camera frames and checks when it answers and with which
 * text. No picture is read: each frame is built from a holder's zone lines through the real field
 * parser, so a misread here is a well-formed zone of slightly different data. Every run starts a
 * vote of its own, since a vote remembers earlier frames.
 */
import { describe, expect, it } from 'vitest';
import { FRAMES_TO_AGREE, type ZoneFrame, zoneVote } from './frames';
import { fieldsOf } from './index';
import { type Holder, zoneOf } from './fixtures/passportPage';

const HOLDER: Holder = {
  issuer: 'UTO',
  surname: 'CAMARGO REYES',
  givenNames: 'LUCIA',
  documentNumber: 'UX4417082',
  nationality: 'UTO',
  birth: '880229',
  sex: 'F',
  expiry: '320615',
  optional: '',
};
const ZONE = { x: 10, y: 20, width: 300, height: 30, angle: 0 };

function frameOf(holder: Holder): ZoneFrame {
  const fields = fieldsOf(zoneOf(holder));
  // Thrown while the constants below are built, so a holder whose zone does not parse stops the
  // file at once.
  if (!fields) throw new Error('the generated zone does not hold');
  return { read: { fields, zone: ZONE } };
}

const TRUE_FRAME = frameOf(HOLDER);
// Misreads that keep every check digit: U for W with 8 for A in the number, and a birth date
// whose changed digits cancel out in both sums.
const NUMBER_MISREAD = frameOf({ ...HOLDER, documentNumber: 'WX44170A2' });
const DATE_MISREAD = frameOf({ ...HOLDER, birth: '880922' });
/**
 * Without a `read` the frame is passed over before it is stored, so it neither votes nor pushes an
 * older reading out.
 */
const EMPTY: ZoneFrame = { hint: 'still' };

/** Feeds frames in order; the index of the first answer and the answer. */
function vote(frames: ZoneFrame[], needed = FRAMES_TO_AGREE) {
  const v = zoneVote(needed);
  for (let i = 0; i < frames.length; i++) {
    const read = v.add(frames[i]);
    if (read) return { at: i, raw: read.fields.MRTDRaw };
  }
  return undefined;
}

describe('zoneVote', () => {
  it('holds the misread frames to every check digit', () => {
    // Its check digit is unchanged: U to W adds 2 at weight 7 and 8 to A adds 2 at weight 3, 20 in
    // all, which vanishes modulo 10.
    expect(NUMBER_MISREAD.read?.fields.DocumentNumber).toBe('WX44170A2');
    expect(DATE_MISREAD.read?.fields.DateOfBirth).toBe('1988-09-22');
  });

  const truth = TRUE_FRAME.read?.fields.MRTDRaw;
  it.each([
    ['one frame', [TRUE_FRAME], undefined],
    ['two frames', [TRUE_FRAME, TRUE_FRAME], undefined],
    ['three agreeing frames', [TRUE_FRAME, TRUE_FRAME, TRUE_FRAME], 2],
    ['frames that did not read in between', [TRUE_FRAME, EMPTY, TRUE_FRAME, EMPTY, TRUE_FRAME], 4],
    ['a misread among them', [TRUE_FRAME, NUMBER_MISREAD, TRUE_FRAME, TRUE_FRAME], 3],
    [
      'two misreads against two right reads',
      [NUMBER_MISREAD, TRUE_FRAME, NUMBER_MISREAD, TRUE_FRAME],
      undefined,
    ],
    [
      'misreads of different cells, outvoted cell by cell',
      [NUMBER_MISREAD, DATE_MISREAD, TRUE_FRAME, TRUE_FRAME],
      3,
    ],
  ])('with %s', (_case, frames, at) => {
    // `at` counts from zero. With one misread in four frames the disputed cells stand 3 to 1,
    // which just meets the threefold lead, so the answer comes at 3.
    expect(vote(frames)).toEqual(at === undefined ? undefined : { at, raw: truth });
  });

  it('never answers a misread that one frame keeps reading against the others', () => {
    // The two readings stay within one vote of each other, 3 to 2 after five frames and 6 to 6
    // once twelve are kept, so neither gets its lead.
    const frames = Array.from({ length: 30 }, (_, i) => (i % 2 ? NUMBER_MISREAD : TRUE_FRAME));
    expect(vote(frames)).toBeUndefined();
  });

  it('answers once the right reading leads clearly', () => {
    const frames = [NUMBER_MISREAD, NUMBER_MISREAD, TRUE_FRAME, TRUE_FRAME];
    // Two misreads call for six right votes, reached at the eighth frame, before the twelve kept
    // would drop any.
    const more = Array.from({ length: 6 }, () => TRUE_FRAME);
    const answer = vote([...frames, ...more]);
    expect(answer?.raw).toBe(truth);
  });

  it('forgets earlier frames on reset and after an answer', () => {
    const v = zoneVote();
    v.add(TRUE_FRAME);
    v.add(TRUE_FRAME);
    v.reset();
    expect(v.add(TRUE_FRAME)).toBeUndefined();
    v.add(TRUE_FRAME);
    expect(v.add(TRUE_FRAME)?.fields.MRTDRaw).toBe(truth);
    // The answer emptied the vote, so this frame counts as a first one again.
    expect(v.add(TRUE_FRAME)).toBeUndefined();
  });
});
