// The document reader's worker: the dialog's pictures and camera frames are read here, off the
// page's thread, so the preview, the guide and the buttons never wait for a read.
import { debugLog } from '../../util/debugLog';
import type { Shot } from './camera';
import { READ_FAILED, type DocumentKind, type FrameOutcome, type KitOutcome } from './reading';
import { scalingDecoder, surfaces } from './picture';
import { readingSession, type ReadingSession } from './session';

/** What the page asks of the worker; each request but the first is answered under its `id`. */
export type ReaderRequest =
  | { type: 'open'; kind: DocumentKind; imageTypes: readonly string[] }
  | { type: 'file'; id: number; file: Blob }
  | { type: 'frame'; id: number; shot: Shot }
  | { type: 'capture'; id: number; shot: Shot };

/** The worker's word: ready once loaded, then each request's outcome. */
export type ReaderReply =
  { type: 'ready' } | { type: 'done'; id: number; outcome: KitOutcome | FrameOutcome };

interface WorkerScope {
  createImageBitmap(image: Blob, options?: ImageBitmapOptions): Promise<ImageBitmap>;
  addEventListener(type: 'message', listener: (event: MessageEvent<ReaderRequest>) => void): void;
  postMessage(message: ReaderReply): void;
}

const scope = globalThis as unknown as WorkerScope;
let session: ReadingSession | undefined;

scope.addEventListener('message', ({ data: request }) => {
  if (request.type === 'open') {
    session = readingSession(
      {
        createImageBitmap: (blob, options) => scope.createImageBitmap(blob, options),
        surface: surfaces({}),
        decoder: scalingDecoder(scope),
      },
      request.kind,
      request.imageTypes,
    );
    return;
  }
  if (!session) return;
  const reading: Promise<KitOutcome | FrameOutcome> =
    request.type === 'file'
      ? session.readFile(request.file)
      : request.type === 'frame'
        ? session.readShot(request.shot)
        : session.capture(request.shot);
  void reading
    .catch((error: unknown): KitOutcome | FrameOutcome => {
      debugLog('Web scanning kit: reading failed: ', error);
      return request.type === 'frame' ? {} : { failure: READ_FAILED };
    })
    .then((outcome) => scope.postMessage({ type: 'done', id: request.id, outcome }));
});

scope.postMessage({ type: 'ready' });
