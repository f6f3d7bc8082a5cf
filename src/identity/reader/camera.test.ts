/*
 * Tests the two halves of camera capture: what frameLight says about a single frame, and how
 * readCamera ends a session. Frames are flat grey pictures with an optional patch, so each hint
 * follows from a few known levels. Sessions run on a fake stream and fake timers, which lets the
 * time limit be crossed to the millisecond and each way of ending be checked for letting go of the
 * camera and the reader.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CAMERA_TIMED_OUT, CAMERA_TIMEOUT_MS, type CameraReading, readCamera } from './camera';
import { frameLight, GLARE, HOLD_STILL, TOO_DARK } from './frameLight';
import { makePixels } from './pixels';

// Runs even when a test fails halfway, so its fake clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/** A mid-grey frame with a patch of the given level in the middle of the guide. */
function frame(level = 150, patch?: { value: number; share: number }): ImageData {
  const image = makePixels(320, 180, level);
  if (patch) {
    // The share is of a guide spanning 0.8 of the frame each way, hence the square root. A share
    // of 0.06 gives a side of about 0.196, a patch some 63 pixels wide and 35 high.
    const side = Math.sqrt(patch.share) * 0.8;
    for (let y = Math.floor(180 * (0.5 - side / 2)); y < 180 * (0.5 + side / 2); y += 1) {
      for (let x = Math.floor(320 * (0.5 - side / 2)); x < 320 * (0.5 + side / 2); x += 1) {
        // The end of fill is exclusive, so red, green and blue change and alpha stays.
        image.data.fill(patch.value, (y * 320 + x) * 4, (y * 320 + x) * 4 + 3);
      }
    }
  }
  return image;
}

describe('frameLight', () => {
  // Each row holds a title, the frame, the frame before it if there is one, and the expected hint,
  // where undefined means nothing to complain of. The bright rows come in contrast: a saturated
  // patch over 6% of the guide is glare, while one over half of it is taken for a white card.
  it.each([
    ['a fair frame', frame(), undefined, undefined],
    ['a black frame, as a covered or failing camera gives', frame(8), undefined, TOO_DARK],
    ['a dim room', frame(35), undefined, TOO_DARK],
    [
      'a reflection over part of the document',
      frame(150, { value: 255, share: 0.06 }),
      undefined,
      GLARE,
    ],
    ['white paper, which a camera shows below saturation', frame(235), undefined, undefined],
    [
      'a white card filling the guide, overexposed',
      frame(150, { value: 255, share: 0.5 }),
      undefined,
      undefined,
    ],
    // The drawn card front: white paper at 255 around its photo and print.
    [
      'a white card with its print, overexposed',
      frame(255, { value: 60, share: 0.2 }),
      undefined,
      undefined,
    ],
    [
      'a document moved since the frame before',
      frame(150, { value: 40, share: 0.4 }),
      frame(),
      HOLD_STILL,
    ],
    [
      'a document held still',
      frame(150, { value: 40, share: 0.4 }),
      frame(150, { value: 40, share: 0.4 }),
      undefined,
    ],
  ])('says what spoils %s', (_, image, before, hint) => {
    // Movement is judged against samples from an earlier call, so that frame goes through
    // frameLight first.
    const previous = before ? frameLight(before).samples : undefined;
    expect(frameLight(image, previous).hint).toBe(hint);
  });
});

describe('readCamera', () => {
  function session(continuous: boolean) {
    // A real EventTarget, so a test can dispatch 'ended' on the track as a stopping stream would.
    const track = Object.assign(new EventTarget(), { stop: vi.fn() });
    const stream = {
      getTracks: () => [track],
      getVideoTracks: () => [track],
    } as unknown as MediaStream;
    const video = document.createElement('video');
    // Playback is stubbed, since the fake stream has nothing to play.
    vi.spyOn(video, 'play').mockResolvedValue();
    vi.spyOn(video, 'pause').mockReturnValue();
    const ended = vi.fn();
    const released = vi.fn();
    // Resolves to an empty object, which is not a successful read, so a session goes on until
    // something else ends it.
    const readFrame = vi.fn(async () => ({}));
    const reading = readCamera(video, stream, window, {
      continuous,
      readFrame,
      readPicture: vi.fn(),
      hint: vi.fn(),
      ended,
      released,
    });
    return { track, video, ended, released, reading, readFrame };
  }

  it('gives up after its time without a read, letting go of the camera', async () => {
    vi.useFakeTimers();
    const { track, video, ended } = session(true);
    // Shows the stream was attached at first, so the null expected at the end means it was let go.
    expect(video.srcObject).not.toBeNull();
    // One millisecond short of the limit nothing may happen; the next one must end the session.
    await vi.advanceTimersByTimeAsync(CAMERA_TIMEOUT_MS - 1);
    expect(ended).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toHaveBeenCalledExactlyOnceWith({ reason: CAMERA_TIMED_OUT });
    expect([track.stop.mock.calls.length, video.srcObject]).toEqual([1, null]);
  });

  it('waits for the person when it is to take one picture, without a time limit', async () => {
    vi.useFakeTimers();
    const { ended, reading, track } = session(false);
    await vi.advanceTimersByTimeAsync(2 * CAMERA_TIMEOUT_MS);
    expect(ended).not.toHaveBeenCalled();
    reading.stop();
    // A second stop must do nothing: the track is stopped once, and ended stays uncalled because
    // the caller itself chose to stop.
    reading.stop();
    expect(track.stop).toHaveBeenCalledTimes(1);
    expect(ended).not.toHaveBeenCalled();
  });

  it.each([
    ['its time runs out', () => vi.advanceTimersByTimeAsync(CAMERA_TIMEOUT_MS)],
    [
      'the stream stops',
      async (_: CameraReading, track: EventTarget) => track.dispatchEvent(new Event('ended')),
    ],
    ['it is stopped, as Cancel does', async (reading: CameraReading) => reading.stop()],
  ])('lets the reader go once when %s', async (_, end) => {
    vi.useFakeTimers();
    const { released, reading, track } = session(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(released).not.toHaveBeenCalled();
    await end(reading, track);
    // Stopping again and letting the whole time limit pass tries the other endings after the
    // first; released must still count one call.
    reading.stop();
    await vi.advanceTimersByTimeAsync(CAMERA_TIMEOUT_MS);
    expect(released).toHaveBeenCalledTimes(1);
  });
});
