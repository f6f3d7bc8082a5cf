/*
 * Drives the kit's dialog through the page, from opening it to the one answer it gives, by a
 * picture, the camera or a sample. The outcome is read from the spies for success, failure and the
 * sample, and from whether the dialog is still in the document. The camera is a property put on
 * the shared navigator before the dialog opens and removed after the test, so no test inherits
 * another's camera.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserAdapter } from '../../platform/browser';
import { CAMERA_REFUSED, mountDevicePanel, NO_CAMERA } from '../../platform/devicePanel';
import { CAMERA_STOPPED } from './camera';
import { CHOOSE_PICTURE, USE_CAMERA } from './controls';
import { openKitDialog } from './dialog';
import { NOT_A_PICTURE } from './picture';

const TYPES = ['IMAGE_SUCCESSFUL_SCAN', 'IMAGE_FACE', 'IMAGE_DOCUMENT'];

/** The kit's dialog for a passport, once its controls have loaded. */
async function kitDialog() {
  const { hooks } = createBrowserAdapter(window);
  const panel = mountDevicePanel(document, hooks);
  const answer = { success: vi.fn(), failure: vi.fn() };
  const sample = vi.fn();
  openKitDialog(
    panel,
    'Scanning kit',
    ['Service: DocScanner'],
    [{ label: 'Sample passport', choose: sample }],
    'passport',
    TYPES,
    answer,
  );
  const dialog = document.querySelector('dialog') as HTMLDialogElement;
  // The controls appear some time after openKitDialog returns, so a test that looked for them at
  // once would find none. The file input's arrival is taken as the sign that they are there.
  await vi.waitFor(() => expect(dialog.querySelector('input[type="file"]')).not.toBeNull());
  // The text must match whole. The cast hides that a control which is not there comes back as
  // undefined, which the test without a camera relies on.
  const byText = (text: string) =>
    [...dialog.querySelectorAll<HTMLElement>('button, label')].find(
      (element) => element.textContent === text,
    ) as HTMLElement;
  return { dialog, answer, sample, byText };
}

function choose(dialog: HTMLDialogElement, file: File): void {
  const input = dialog.querySelector('input[type="file"]') as HTMLInputElement;
  // The input's built-in files accessor takes only a FileList, so an own property shadows it.
  // Defining it sets off no event, hence the change event sent by hand.
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

function mediaDevices(getUserMedia: () => Promise<MediaStream>) {
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
}

beforeEach(() => {
  // A test may leave its dialog open, and kitDialog takes the first one in the document.
  document.body.replaceChildren();
});

afterEach(() => {
  Reflect.deleteProperty(navigator, 'mediaDevices');
});

describe('openKitDialog', () => {
  it('offers a picture and the camera beside the samples, without adding lines', async () => {
    mediaDevices(vi.fn());
    const { dialog, byText } = await kitDialog();
    const input = dialog.querySelector('input[type="file"]') as HTMLInputElement;
    expect(input.accept).toBe('image/jpeg,image/png,image/webp');
    expect(document.querySelector(`label[for="${input.id}"]`)?.textContent).toBe(CHOOSE_PICTURE);
    expect(byText(USE_CAMERA)).toBeDefined();
    expect([...dialog.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      'Service: DocScanner',
    ]);
  });

  it('answers a file that is no picture once, as the failure, and closes the dialog', async () => {
    const { dialog, answer, sample, byText } = await kitDialog();
    // Name and type claim a PNG while the bytes are plain text, so a check of either alone would
    // let the file through.
    choose(dialog, new File(['hello'], 'notes.png', { type: 'image/png' }));
    // While the picture is read, no other answer can start.
    expect((byText('Sample passport') as HTMLButtonElement).disabled).toBe(true);
    // click() on a disabled button fires no event, so the sample must stay uncalled.
    byText('Sample passport').click();
    await vi.waitFor(() => expect(answer.failure).toHaveBeenCalledWith(NOT_A_PICTURE));
    expect(answer.failure).toHaveBeenCalledTimes(1);
    expect(answer.success).not.toHaveBeenCalled();
    expect(sample).not.toHaveBeenCalled();
    expect(document.querySelector('dialog')).toBeNull();
  });

  it.each([
    [
      'refused',
      () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
      CAMERA_REFUSED,
    ],
    ['absent', () => Promise.reject(new DOMException('none', 'NotFoundError')), NO_CAMERA],
  ])('answers a camera %s as the failure, saying so', async (_, getUserMedia, reason) => {
    mediaDevices(getUserMedia);
    const { answer, byText } = await kitDialog();
    byText(USE_CAMERA).click();
    await vi.waitFor(() => expect(answer.failure).toHaveBeenCalledWith(reason));
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('offers no camera where the browser has none', async () => {
    const { byText } = await kitDialog();
    expect(byText(USE_CAMERA)).toBeUndefined();
  });

  it('answers a camera stream that stops as the failure, and stops reading', async () => {
    // One track serves both getters: readCamera listens for 'ended' on the video tracks and stops
    // those from getTracks.
    const track = Object.assign(new EventTarget(), { stop: vi.fn() });
    const stream = {
      getTracks: () => [track],
      getVideoTracks: () => [track],
    } as unknown as MediaStream;
    mediaDevices(async () => stream);
    // readCamera chains a catch on the promise from play, and a rejection there would itself be
    // answered as CAMERA_STOPPED, before the track ends.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    const { dialog, answer, byText } = await kitDialog();
    byText(USE_CAMERA).click();
    // readCamera sets srcObject after adding its 'ended' listeners, so from here on the event is
    // heard.
    await vi.waitFor(() => expect(dialog.querySelector('video')?.srcObject).toBe(stream));
    track.dispatchEvent(new Event('ended'));
    expect(answer.failure).toHaveBeenCalledWith(CAMERA_STOPPED);
    expect(track.stop).toHaveBeenCalled();
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('stops the camera when a choice ends the dialog', async () => {
    const track = Object.assign(new EventTarget(), { stop: vi.fn() });
    const stream = {
      getTracks: () => [track],
      getVideoTracks: () => [track],
    } as unknown as MediaStream;
    mediaDevices(async () => stream);
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    const { dialog, answer, sample, byText } = await kitDialog();
    byText(USE_CAMERA).click();
    await vi.waitFor(() => expect(dialog.querySelector('video')?.srcObject).toBe(stream));
    byText('Sample passport').click();
    expect(sample).toHaveBeenCalledTimes(1);
    expect(track.stop).toHaveBeenCalled();
    // Once stopped, the camera reading ignores a late 'ended', so no failure follows the sample's
    // answer.
    track.dispatchEvent(new Event('ended'));
    expect(answer.failure).not.toHaveBeenCalled();
  });
});
