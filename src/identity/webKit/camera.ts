import { drawPixels, LONG_SIDE } from './picture';
import { crop } from './pixels';
import type { KitOutcome } from './reading';

/** A pause between reads, so the preview stays smooth while the reader works. */
export const FRAME_INTERVAL_MS = 250;
export const CAMERA_STOPPED = 'The camera stopped';

/** The guide frame's place in the preview, as the panel's sheet draws it (inset 12% 10%). */
const GUIDE = { x: 0.1, y: 0.12, width: 0.8, height: 0.76 };

export interface CameraReading {
  /** Reads the guide frame's part of the current frame now: the card front's one picture. */
  capture(): void;
  stop(): void;
}

/**
 * Shows the stream in `video` and, when `continuous`, reads frame after frame until a read
 * answers; a frame that does not read is simply followed by the next. A stream that ends is
 * answered as a failure. The stream's tracks are stopped whichever way it ends.
 */
export function readCamera(
  video: HTMLVideoElement,
  stream: MediaStream,
  view: Window,
  continuous: boolean,
  read: (image: ImageData) => Promise<KitOutcome>,
  done: (outcome: KitOutcome) => void,
): CameraReading {
  let stopped = false;
  let reading = false;
  let timer: number | undefined;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    if (timer !== undefined) view.clearTimeout(timer);
    for (const track of stream.getTracks()) track.stop();
    video.srcObject = null;
  };
  const finish = (outcome: KitOutcome) => {
    if (stopped) return;
    stop();
    done(outcome);
  };
  const frame = (): ImageData | undefined => {
    const { videoWidth, videoHeight } = video;
    if (video.readyState < 2 || videoWidth === 0 || videoHeight === 0) return undefined;
    const factor = Math.min(1, LONG_SIDE / Math.max(videoWidth, videoHeight));
    return drawPixels(
      video.ownerDocument,
      video,
      Math.round(videoWidth * factor),
      Math.round(videoHeight * factor),
    );
  };
  const readOne = async (image: ImageData, last: boolean) => {
    reading = true;
    try {
      const outcome = await read(image);
      if ('answer' in outcome || last) finish(outcome);
    } finally {
      reading = false;
    }
  };
  const next = () => {
    timer = view.setTimeout(() => {
      timer = undefined;
      if (stopped) return;
      const image = frame();
      if (!image) {
        next();
        return;
      }
      void readOne(image, false).then(() => {
        if (!stopped) next();
      });
    }, FRAME_INTERVAL_MS);
  };
  for (const track of stream.getVideoTracks()) {
    track.addEventListener('ended', () => finish({ failure: CAMERA_STOPPED }));
  }
  video.srcObject = stream;
  video.muted = true;
  video.playsInline = true;
  void video.play().catch(() => finish({ failure: CAMERA_STOPPED }));
  if (continuous) next();
  return {
    capture() {
      const image = frame();
      if (stopped || reading || !image) return;
      void readOne(
        crop(image, {
          x: GUIDE.x * image.width,
          y: GUIDE.y * image.height,
          width: GUIDE.width * image.width,
          height: GUIDE.height * image.height,
        }),
        true,
      );
    },
    stop,
  };
}
