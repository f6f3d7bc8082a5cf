/*
 * Builds the picture and camera controls inside an open dialog and turns whichever is used into an
 * answer. Both ways load the reader module on demand, make a reader from it and pass its outcome
 * to `end`, which closes the dialog before it calls the answer. The steps that wait look at
 * `closed`, set by the dialog's close handler, before they answer or change what is shown. A
 * camera that is refused or stops does not answer: `backToChoosing` leaves the dialog open.
 */
import './dialog.css';
import type { PanelDialog } from '../../platform/browser/devicePanel';
import { debugLog } from '../../util/debugLog';
import { textOf } from '../../util/text';
import type { CameraReading } from './camera';
import type { KitReader } from './kit';
import type { DocumentKind, KitAnswer } from './kinds';
import type { KitOutcome } from './reading';

export const CHOOSE_PICTURE = 'Choose a picture';
export const USE_CAMERA = 'Use the camera';
export const TAKE_PICTURE = 'Take the picture';
export const READING_PICTURE = 'Reading the picture…';
export const STARTING_CAMERA = 'Starting the camera…';
export const WATCHING = 'Hold the document inside the frame';
export const FRAMING_FRONT = 'Fit the card in the frame, then take the picture';
export const TORCH = 'Torch';
const ACCEPTED = 'image/jpeg,image/png,image/webp';

/**
 * A type alone, erased when built: the module itself is loaded by the `import()` in `kit`.
 */
type Kit = typeof import('./kit');

function button(doc: Document, label: string): HTMLButtonElement {
  const made = doc.createElement('button');
  made.type = 'button';
  made.className = 'device-panel-button no-ripple';
  made.textContent = label;
  return made;
}

/**
 * Adds "Choose a picture" and "Use the camera" to the scanning kit's dialog. The reader is loaded
 * at the first of these; the dialog answers exactly once, whichever of its ways ends it.
 */
export function fillKitDialog(
  dialog: PanelDialog,
  camera: (() => Promise<MediaStream>) | undefined,
  kind: DocumentKind,
  imageTypes: readonly string[],
  answer: KitAnswer,
): void {
  const { view } = dialog;
  const doc = view.document;
  let closed = false;
  let reading: CameraReading | undefined;
  let pictureReader: KitReader | undefined;
  // Stopping the camera session also closes its reader, through `released`; a chosen picture has
  // no session, so its reader is closed here. Either may still be unset when the dialog closes.
  dialog.onClose(() => {
    closed = true;
    reading?.stop();
    pictureReader?.close();
  });

  const sources = doc.createElement('div');
  sources.className = 'device-panel-sources';
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = ACCEPTED;
  // The label finds its input by this id, so it must be unique on the page. `slice(2)` drops the
  // leading "0.": 0.5 is "0.i" in base 36 and leaves "i".
  input.id = `device-panel-picture-${Math.random().toString(36).slice(2)}`;
  input.className = 'device-panel-file-input';
  const label = doc.createElement('label');
  label.htmlFor = input.id;
  label.className = 'device-panel-button';
  label.textContent = CHOOSE_PICTURE;
  // Made even without a camera, so `setSources` and `backToChoosing` need no check; it is then
  // never added to the page.
  const cameraButton = button(doc, USE_CAMERA);
  sources.append(input, label);
  if (camera) sources.append(cameraButton);
  const status = doc.createElement('p');
  status.className = 'device-panel-reading';
  status.setAttribute('role', 'status');
  const preview = doc.createElement('div');
  preview.className = 'device-panel-camera';
  preview.hidden = true;
  const video = doc.createElement('video');
  video.setAttribute('aria-label', 'Camera preview');
  const guide = doc.createElement('div');
  guide.className = 'device-panel-guide';
  preview.append(video, guide);
  const take = button(doc, TAKE_PICTURE);
  take.hidden = true;
  dialog.content.append(sources, preview, take, status);

  const setSources = (enabled: boolean) => {
    input.disabled = !enabled;
    cameraButton.disabled = !enabled;
  };
  // A read that finishes after the dialog has closed is dropped here, so it cannot answer a second
  // time.
  const end = (outcome: KitOutcome) => {
    if (closed) return;
    dialog.close();
    if ('answer' in outcome) answer.success(outcome.answer);
    else answer.failure(outcome.failure);
  };
  const kit = async (): Promise<Kit> => import('./kit');
  const failed = (error: unknown) => end({ failure: textOf(error) });

  input.addEventListener('change', () => {
    const file = input.files?.[0];
    if (!file) return;
    setSources(false);
    dialog.setBusy(true);
    status.textContent = READING_PICTURE;
    kit()
      .then((loaded) => {
        pictureReader = loaded.kitReader(view, kind, imageTypes);
        // The reader is let go whether the read succeeds or fails, before `end` or `failed` runs.
        return pictureReader.readFile(file).finally(() => pictureReader?.close());
      })
      .then(end, failed);
  });

  const torch = button(doc, TORCH);
  torch.hidden = true;
  torch.setAttribute('aria-pressed', 'false');
  take.after(torch);
  let shownHint: string | undefined;
  const hint = (text: string | undefined) => {
    const shown = text ?? WATCHING;
    // Frames come several a second: only a change is announced.
    if (shown === shownHint) return;
    shownHint = shown;
    status.textContent = shown;
  };
  /** Back to choosing, the dialog open, saying why the camera gave up. */
  const backToChoosing = (reason: string, cameraAgain: boolean) => {
    reading = undefined;
    preview.hidden = true;
    take.hidden = true;
    torch.hidden = true;
    sources.hidden = false;
    setSources(true);
    cameraButton.hidden = !cameraAgain;
    // The status now shows the reason, so the remembered hint no longer tells what is on screen.
    shownHint = undefined;
    status.textContent = reason;
  };

  cameraButton.addEventListener('click', () => {
    if (!camera) return;
    setSources(false);
    status.textContent = STARTING_CAMERA;
    // The camera is asked for while the reader loads, so the two waits overlap. Its refusal is
    // handled here and becomes `undefined`, which keeps it out of `failed`, where it would close
    // the dialog.
    const started = camera().then(
      (stream) => stream,
      (error: unknown) => {
        // A refused or missing camera leaves the picture as the way on.
        if (!closed) backToChoosing(textOf(error), false);
        return undefined;
      },
    );
    Promise.all([kit(), started])
      .then(([loaded, stream]) => {
        if (!stream) return;
        // The dialog can close while the person is still being asked for permission. No session
        // owns the stream yet, so its tracks are stopped here or the camera would stay on.
        if (closed) {
          for (const track of stream.getTracks()) track.stop();
          return;
        }
        const reader = loaded.kitReader(view, kind, imageTypes);
        const continuous = kind !== 'front';
        preview.hidden = false;
        sources.hidden = true;
        take.hidden = continuous;
        // A picture can be taken once the camera shows one.
        take.disabled = true;
        video.addEventListener('loadeddata', () => (take.disabled = false), { once: true });
        status.textContent = continuous ? WATCHING : FRAMING_FRONT;
        // The front's text is not a hint, so nothing is remembered for it.
        shownHint = continuous ? WATCHING : undefined;
        const [track] = stream.getVideoTracks();
        const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined;
        torch.hidden = capabilities?.torch !== true;
        // `readCamera` calls `ended` from later events, not while it is being called, so this
        // assignment cannot overwrite the `undefined` that `backToChoosing` sets.
        reading = loaded.readCamera(video, stream, view, {
          continuous,
          readFrame: reader.readFrame,
          readPicture: reader.readPicture,
          released: reader.close,
          hint: (text) => {
            if (!closed) hint(text);
          },
          ended: (ended) => {
            if (closed) return;
            if ('outcome' in ended) end(ended.outcome);
            else backToChoosing(ended.reason, true);
          },
        });
      })
      .catch(failed);
  });
  take.addEventListener('click', () => reading?.capture());
  torch.addEventListener('click', () => {
    const [track] = (video.srcObject as MediaStream | null)?.getVideoTracks() ?? [];
    if (!track) return;
    // The attribute holds the torch's state: "false" makes `on` true, and it turns "true" once the
    // camera has accepted the change. A refusal leaves it as it was.
    const on = torch.getAttribute('aria-pressed') !== 'true';
    track
      .applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
      .then(() => torch.setAttribute('aria-pressed', String(on)))
      .catch((error: unknown) => debugLog('Web scanning kit: the torch did not switch: ', error));
  });
}
