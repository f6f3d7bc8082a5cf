import { crop, makePixels } from './pixels';
import type { FrameOutcome, KitOutcome } from './reading';

interface VideoFrameLike {
  displayWidth: number;
  displayHeight: number;
  copyTo(destination: Uint8ClampedArray, options: { format: 'RGBA' }): Promise<unknown>;
  close(): void;
}
type VideoFrameClass = new (source: HTMLVideoElement) => VideoFrameLike;

/** A pause between reads, so the preview and the guide stay smooth while the reader works. */
export const FRAME_INTERVAL_MS = 120;
/** Watching ends after this long without a read, and the person is offered a picture. */
export const CAMERA_TIMEOUT_MS = 30_000;
export const CAMERA_STOPPED = 'The camera stopped';
export const CAMERA_TIMED_OUT =
  'Nothing could be read in 30 seconds. Choose a picture, or try the camera again closer and in better light.';
/** Frames are read no longer than this on their long side: a 4K camera's frame is 33 MB. */
const FRAME_LONG_SIDE = 1920;

/** The guide frame's place in the preview, as the panel's sheet draws it (inset 12% 10%). */
const GUIDE = { x: 0.1, y: 0.12, width: 0.8, height: 0.76 };

/** How a camera session ends, for the dialog: an outcome answers, a reason goes back to choosing. */
export type CameraEnd = { outcome: KitOutcome } | { reason: string };

export interface CameraOptions {
  /** Read frame after frame (a passport, a card back); else wait for `capture`. */
  continuous: boolean;
  /** Reads one frame of the live preview. */
  readFrame(image: ImageData): Promise<FrameOutcome>;
  /** Reads the picture the person took. */
  readPicture(image: ImageData): Promise<KitOutcome>;
  /** What to tell the person about the frame just read. */
  hint(text: string | undefined): void;
  ended(end: CameraEnd): void;
}

export interface CameraReading {
  /** Reads the guide frame's part of the current frame now: the card front's one picture. */
  capture(): void;
  /** Stops the camera and lets go of its frames; nothing is answered. */
  stop(): void;
}

/**
 * Shows the stream in `video` and, when `continuous`, reads frame after frame until one answers,
 * the time runs out or the stream ends. One frame is held at a time, in one canvas; whichever
 * way it ends, the tracks are stopped and the video and the canvas let go.
 */
export function readCamera(
  video: HTMLVideoElement,
  stream: MediaStream,
  view: Window,
  options: CameraOptions,
): CameraReading {
  const doc = video.ownerDocument;
  let canvas: HTMLCanvasElement | undefined = doc.createElement('canvas');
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
    if (canvas) canvas.width = canvas.height = 0;
    canvas = undefined;
    pixels = undefined;
  };
  const finish = (end: CameraEnd) => {
    if (stopped) return;
    stop();
    options.ended(end);
  };
  // Where the browser has video frames, each is copied into one buffer kept for the session:
  // drawing a video into a canvas frame after frame grows the tab by megabytes a second that no
  // collection gives back.
  const Frame = (view as unknown as { VideoFrame?: VideoFrameClass }).VideoFrame;
  let pixels: ImageData | undefined;
  const copied = async (): Promise<ImageData | undefined> => {
    if (!Frame || video.readyState < 2 || video.videoWidth === 0) return undefined;
    const shot = new Frame(video);
    try {
      const { displayWidth: width, displayHeight: height } = shot;
      if (!pixels || pixels.width !== width || pixels.height !== height) {
        pixels = makePixels(width, height);
      }
      await shot.copyTo(pixels.data, { format: 'RGBA' });
      return pixels;
    } finally {
      shot.close();
    }
  };
  const drawn = (): ImageData | undefined => {
    const { videoWidth, videoHeight } = video;
    if (!canvas || video.readyState < 2 || videoWidth === 0 || videoHeight === 0) return undefined;
    const factor = Math.min(1, FRAME_LONG_SIDE / Math.max(videoWidth, videoHeight));
    const width = Math.round(videoWidth * factor);
    const height = Math.round(videoHeight * factor);
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return makePixels(width, height);
    context.drawImage(video, 0, 0, width, height);
    return context.getImageData(0, 0, width, height);
  };
  let copies = Frame !== undefined;
  const frame = async (): Promise<ImageData | undefined> => {
    if (copies) {
      try {
        return await copied();
      } catch {
        // A browser whose frames cannot be copied as RGBA draws them instead.
        copies = false;
      }
    }
    return drawn();
  };
  const next = () => {
    timer = view.setTimeout(async () => {
      timer = undefined;
      if (stopped) return;
      reading = true;
      const image = await frame().catch(() => undefined);
      if (!image || stopped) {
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
      const image = drawn();
      if (!image) return;
      reading = true;
      const guide = crop(image, {
        x: GUIDE.x * image.width,
        y: GUIDE.y * image.height,
        width: GUIDE.width * image.width,
        height: GUIDE.height * image.height,
      });
      void options.readPicture(guide).then((outcome) => {
        reading = false;
        finish({ outcome });
      });
    },
    stop,
  };
}
