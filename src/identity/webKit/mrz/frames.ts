import { type PassportRead, readPassportZone } from './index';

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
  const read = await readPassportZone(image);
  return read ? { read } : {};
}

/** Frames that must agree before a camera read is answered. */
export const FRAMES_TO_AGREE = 3;

export interface ZoneVote {
  /** Adds a frame; answers the zone once enough frames agree on every character. */
  add(frame: ZoneFrame): PassportRead | undefined;
  reset(): void;
}

/** Agreement across frames: one frame whose check digits hold is never enough. */
export function zoneVote(needed = FRAMES_TO_AGREE): ZoneVote {
  const counts = new Map<string, number>();
  return {
    add(frame) {
      if (!frame.read) return undefined;
      const raw = frame.read.fields.MRTDRaw;
      const count = (counts.get(raw) ?? 0) + 1;
      counts.set(raw, count);
      return count >= needed ? frame.read : undefined;
    },
    reset() {
      counts.clear();
    },
  };
}
