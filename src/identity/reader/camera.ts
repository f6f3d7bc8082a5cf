import type { FrameOutcome, KitOutcome } from './reading';

/**
 * One frame of the preview as it is handed to the reader: the video's own frame where the
 * browser has them, else a bitmap of it. Either can be sent to a worker without a copy, and is
 * closed by whoever reads it.
 */
export type Shot = (VideoFrame | ImageBitmap) & { close(): void };
type VideoFrameClass = new (source: HTMLVideoElement) => VideoFrame;

/** A pause between reads, so the preview and the guide stay smooth while the reader works. */
export const FRAME_INTERVAL_MS = 120;
/** Watching ends after this long without a read, and the person is offered a picture. */
export const CAMERA_TIMEOUT_MS = 30_000;
export const CAMERA_STOPPED = 'The camera stopped';
export const CAMERA_TIMED_OUT =
  'Nothing could be read in 30 seconds. Choose a picture, or try the camera again closer and in better light.';
/** Frames are read no longer than this on their long side: a 4K camera's frame is 33 MB. */
export const FRAME_LONG_SIDE = 1920;

/** The guide frame's place in the preview, as the panel's sheet draws it (inset 12% 10%). */
export const GUIDE = { x: 0.1, y: 0.12, width: 0.8, height: 0.76 };

/** How a camera session ends, for the dialog: an outcome answers, a reason goes back to choosing. */
export type CameraEnd = { outcome: KitOutcome } | { reason: string };

export interface CameraOptions {
  /** Read frame after frame (a passport, a card back); else wait for `capture`. */
  continuous: boolean;
  /** Reads one frame of the live preview, and closes it. */
  readFrame(shot: Shot): Promise<FrameOutcome>;
  /** Reads the guide frame's part of the picture the person took, and closes it. */
  readPicture(shot: Shot): Promise<KitOutcome>;
  /** What to tell the person about the frame just read. */
  hint(text: string | undefined): void;
  ended(end: CameraEnd): void;
  /** Called once the session is over, however it ended: the reader lets its frames go. */
  released?(): void;
}

export interface CameraReading {
  /** Reads the guide frame's part of the current frame now: the card front's one picture. */
  capture(): void;
  /** Stops the camera and lets go of its frames; nothing is answered. */
  stop(): void;
}

/**
 * Shows the stream in `video` and, when `continuous`, reads frame after frame until one answers,
 * the time runs out or the stream ends. One frame is out at a time, and the next is taken only
 * once it is read; whichever way it ends, the tracks are stopped, the video let go and the
 * reader told.
 */
export function readCamera(
  video: HTMLVideoElement,
  stream: MediaStream,
  view: Window,
  options: CameraOptions,
): CameraReading {
  let stopped = false;
  let reading = false;
  let timer: number | undefined;
  const deadline = options.continuous
    ? view.setTimeout(() => finish({ reason: CAMERA_TIMED_OUT }), CAMERA_TIMEOUT_MS)
    : undefined;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    if (timer !== undefined) view.clearTimeout(timer);
    if (deadline !== undefined) view.clearTimeout(deadline);
    for (const track of stream.getTracks()) track.stop();
    video.pause();
    video.srcObject = null;
    options.released?.();
  };
  const finish = (end: CameraEnd) => {
    if (stopped) return;
    stop();
    options.ended(end);
  };
  // The video's frame is a handle on what the camera gave, not a copy: the reader copies its
  // pixels where it runs. Without video frames, a bitmap is made off the page's thread.
  const Frame = (view as unknown as { VideoFrame?: VideoFrameClass }).VideoFrame;
  let frames = Frame !== undefined;
  const shot = async (): Promise<Shot | undefined> => {
    const { videoWidth, videoHeight } = video;
    if (video.readyState < 2 || videoWidth === 0 || videoHeight === 0) return undefined;
    if (Frame && frames) {
      try {
        return new Frame(video);
      } catch {
        frames = false;
      }
    }
    const factor = Math.min(1, FRAME_LONG_SIDE / Math.max(videoWidth, videoHeight));
    return view.createImageBitmap(video, {
      resizeWidth: Math.round(videoWidth * factor),
      resizeHeight: Math.round(videoHeight * factor),
    });
  };
  const next = () => {
    timer = view.setTimeout(async () => {
      timer = undefined;
      if (stopped) return;
      reading = true;
      const image = await shot().catch(() => undefined);
      if (!image || stopped) {
        image?.close();
        reading = false;
        if (!stopped) next();
        return;
      }
      options
        .readFrame(image)
        .then(
          (outcome) => {
            if (stopped) return;
            if ('answer' in outcome) finish({ outcome });
            else options.hint(outcome.hint);
          },
          () => undefined,
        )
        .finally(() => {
          reading = false;
          if (!stopped) next();
        });
    }, FRAME_INTERVAL_MS);
  };
  for (const track of stream.getVideoTracks()) {
    track.addEventListener('ended', () => finish({ reason: CAMERA_STOPPED }));
  }
  video.srcObject = stream;
  video.muted = true;
  video.playsInline = true;
  void video.play().catch(() => finish({ reason: CAMERA_STOPPED }));
  if (options.continuous) next();
  return {
    capture() {
      if (stopped || reading) return;
      reading = true;
      void shot()
        .catch(() => undefined)
        .then(async (taken) => {
          if (!taken || stopped) {
            taken?.close();
            reading = false;
            return;
          }
          const outcome = await options.readPicture(taken);
          reading = false;
          finish({ outcome });
        });
    },
    stop,
  };
}
