import { type PassportRead, examinePassport, fieldsOf } from './index';
import { firstLineHolds } from './repair';

/** What the reader saw in a frame that did not read, for the camera guide's hint. */
export type FrameHint = 'closer' | 'still' | 'dark' | 'glare' | 'nameLine';

/** One camera frame's reading of the passport zone. */
export interface ZoneFrame {
  /** The zone as this frame read it, every check digit holding; absent when it did not read. */
  read?: PassportRead;
  /** Why nothing was read, when the reader can tell. */
  hint?: FrameHint;
}

/** Reads one camera frame; a frame alone never answers, the vote does. */
export async function readPassportFrame(image: ImageData): Promise<ZoneFrame> {
  const { read, trouble } = await examinePassport(image);
  if (read) return { read };
  return trouble ? { hint: trouble } : {};
}

/** Frames that must agree before a camera read is answered. */
export const FRAMES_TO_AGREE = 3;
/** Readings remembered: a misread long ago should not hold up an answer for ever. */
const FRAMES_KEPT = 12;
/** The winner of every cell must have at least this many times the votes of its runner-up. */
const LEAD = 3;

export interface ZoneVote {
  /** Adds a frame; answers the zone once enough frames agree on every character. */
  add(frame: ZoneFrame): PassportRead | undefined;
  reset(): void;
}

/**
 * Agreement across frames, cell by cell: each frame whose zone read votes for its characters,
 * and a zone is answered only when every cell's winner has `needed` votes and leads its runner-up
 * clearly. One frame whose check digits hold is never enough: a misread can keep them.
 */
export function zoneVote(needed = FRAMES_TO_AGREE): ZoneVote {
  const reads: PassportRead[] = [];
  return {
    add(frame) {
      if (!frame.read) return undefined;
      reads.push(frame.read);
      if (reads.length > FRAMES_KEPT) reads.shift();
      const raws = reads.map((r) => r.fields.MRTDRaw);
      const length = raws[0].length;
      if (raws.some((raw) => raw.length !== length)) return undefined;
      let winner = '';
      for (let i = 0; i < length; i++) {
        const votes = new Map<string, number>();
        for (const raw of raws) votes.set(raw[i], (votes.get(raw[i]) ?? 0) + 1);
        const [first, second = ['', 0]] = [...votes].sort((a, b) => b[1] - a[1]);
        if (first[1] < needed || first[1] < LEAD * second[1]) return undefined;
        winner += first[0];
      }
      // Cells may win from different frames: the winner is checked whole again.
      const lines = winner.split('\n') as [string, string];
      const fields = lines.length === 2 && firstLineHolds(lines[0]) ? fieldsOf(lines) : undefined;
      if (!fields) return undefined;
      const latest = reads[reads.length - 1];
      reads.length = 0;
      return { ...latest, fields };
    },
    reset() {
      reads.length = 0;
    },
  };
}
