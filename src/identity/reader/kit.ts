import { debugLog } from '../../util/debugLog';
import type { Shot } from './camera';
import type { ReaderReply, ReaderRequest } from './readerWorker';
import { READ_FAILED, type DocumentKind, type FrameOutcome, type KitOutcome } from './reading';
import type { ReadingSession } from './session';

export { readCamera } from './camera';

/**
 * The kit's real reading for one use of the dialog (a chosen picture, or one camera session),
 * loaded only once the person chooses a picture or the camera.
 */
export interface KitReader {
  readFile(file: Blob): Promise<KitOutcome>;
  /**
   * Reads the camera's frames one after another: a passport is answered only once frames agree,
   * and a frame that does not read says why when it can. The shot is handed over and closed.
   */
  readFrame: (shot: Shot) => Promise<FrameOutcome>;
  /** Reads the guide frame's part of the picture the person took. */
  readPicture: (shot: Shot) => Promise<KitOutcome>;
  /** Lets go of the reader, its worker and whatever frame it holds; a read in flight is dropped. */
  close: () => void;
}

/** A worker that has not said it is ready by then is taken as one that cannot start. */
const WORKER_START_MS = 10_000;

/** The reading on the page's thread, where no worker starts. */
async function pageSession(
  view: Window & typeof globalThis,
  kind: DocumentKind,
  imageTypes: readonly string[],
): Promise<ReadingSession> {
  const [{ readingSession }, { scalingDecoder, surfaces }] = await Promise.all([
    import('./session'),
    import('./picture'),
  ]);
  return readingSession(
    {
      createImageBitmap: (blob, options) => view.createImageBitmap(blob, options),
      surface: surfaces(view),
      decoder: scalingDecoder(view),
    },
    kind,
    imageTypes,
  );
}

function startWorker(): Worker | undefined {
  if (typeof Worker !== 'function') return undefined;
  try {
    return new Worker(new URL('./readerWorker.ts', import.meta.url), { type: 'module' });
  } catch (error) {
    debugLog('Web scanning kit: the reader worker did not start: ', error);
    return undefined;
  }
}

/**
 * The reader of one use of the dialog. Its work runs in a worker of its own, started at the first
 * request and ended by `close`; where no worker starts (an old web view, a test document) it runs
 * on the page's thread as it always could, between pauses.
 */
export function kitReader(
  view: Window & typeof globalThis,
  kind: DocumentKind,
  imageTypes: readonly string[],
  { offThread = true }: { offThread?: boolean } = {},
): KitReader {
  let closed = false;
  let worker: Worker | undefined;
  let onPage: Promise<ReadingSession> | undefined;
  let started: Promise<boolean> | undefined;
  let lastId = 0;
  /** The requests the worker has, each with what it answers should the worker go. */
  const pending = new Map<
    number,
    { answer: (outcome: KitOutcome | FrameOutcome) => void; lost: KitOutcome | FrameOutcome }
  >();

  const page = () => (onPage ??= pageSession(view, kind, imageTypes));
  let late: number | undefined;
  const end = () => {
    view.clearTimeout(late);
    worker?.terminate();
    worker = undefined;
    for (const { answer, lost } of pending.values()) answer(lost);
    pending.clear();
  };
  const workerUp = (): Promise<boolean> =>
    (started ??= new Promise<boolean>((resolve) => {
      const made = offThread ? startWorker() : undefined;
      if (!made) {
        resolve(false);
        return;
      }
      worker = made;
      late = view.setTimeout(() => {
        debugLog('Web scanning kit: the reader worker did not start: ', 'no answer');
        end();
        resolve(false);
      }, WORKER_START_MS);
      made.addEventListener('message', ({ data }: MessageEvent<ReaderReply>) => {
        if (data.type === 'ready') {
          view.clearTimeout(late);
          resolve(true);
          return;
        }
        const request = pending.get(data.id);
        pending.delete(data.id);
        request?.answer(data.outcome);
      });
      made.addEventListener('error', (event) => {
        event.preventDefault();
        debugLog('Web scanning kit: the reader worker failed: ', event.message);
        // Before it was ready the page reads instead; after, what it held is lost with it.
        end();
        resolve(false);
      });
      const open: ReaderRequest = { type: 'open', kind, imageTypes };
      made.postMessage(open);
    }).then((up) => up && worker !== undefined));

  /** Sends the request to the worker, or reads it on the page should the worker not be up. */
  const ask = async <T extends KitOutcome | FrameOutcome>(
    request: { type: 'file'; file: Blob } | { type: 'frame' | 'capture'; shot: Shot },
    lost: T,
    onThisThread: (session: ReadingSession) => Promise<T>,
  ): Promise<T> => {
    const shot = 'shot' in request ? request.shot : undefined;
    if (closed) {
      shot?.close();
      return lost;
    }
    if (!(await workerUp()) || closed || !worker) {
      if (closed) {
        shot?.close();
        return lost;
      }
      return onThisThread(await page());
    }
    lastId += 1;
    const id = lastId;
    const answered = new Promise<T>((answer) =>
      pending.set(id, { answer: answer as (outcome: KitOutcome | FrameOutcome) => void, lost }),
    );
    try {
      worker.postMessage({ ...request, id } satisfies ReaderRequest, shot ? [shot] : []);
    } catch (error) {
      // What cannot be handed over (a frame the browser will not move) is read here.
      debugLog('Web scanning kit: the reader worker could not be given the picture: ', error);
      pending.delete(id);
      return onThisThread(await page());
    }
    return answered;
  };

  return {
    readFile: (file) =>
      ask({ type: 'file', file }, { failure: READ_FAILED }, (session) => session.readFile(file)),
    readFrame: (shot) => ask({ type: 'frame', shot }, {}, (session) => session.readShot(shot)),
    readPicture: (shot) =>
      ask({ type: 'capture', shot }, { failure: READ_FAILED }, (session) => session.capture(shot)),
    close: () => {
      closed = true;
      end();
    },
  };
}
