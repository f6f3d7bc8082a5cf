/*
 * Opens the scanning kit's dialog on a real panel and drives it as a person would, through clicks,
 * a chosen file and key or back events. `kitDialog` waits for the lazily loaded controls and
 * returns the dialog with spies for its answers and choices. A test that needs a camera puts a
 * fake `mediaDevices` on the navigator first, and its stream's track is an event target, so the
 * test can end the stream itself. The checks look at both sides: what the dialog shows, and which
 * spies were called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserAdapter } from '../../platform/browser';
import { CAMERA_REFUSED, mountDevicePanel, NO_CAMERA } from '../../platform/browser/devicePanel';
import { CAMERA_STOPPED } from './camera';
import { CHOOSE_PICTURE, TORCH, USE_CAMERA } from './controls';
import { openKitDialog } from './dialog';
import { NOT_A_PICTURE } from './picture';

const TYPES = ['IMAGE_SUCCESSFUL_SCAN', 'IMAGE_FACE', 'IMAGE_DOCUMENT'];

/** The kit's dialog for a passport, once its controls have loaded. */
async function kitDialog() {
  const { hooks } = createBrowserAdapter(window);
  const panel = mountDevicePanel(document, hooks);
  const answer = { success: vi.fn(), failure: vi.fn() };
  const sample = vi.fn();
  const cancel = vi.fn();
  // Cancel is marked `onBack`, so Escape and the back event should reach it and not the sample.
  openKitDialog(
    panel,
    'Scanning kit',
    ['Service: DocScanner'],
    [
      { label: 'Sample passport', choose: sample },
      { label: 'Cancel', choose: cancel, onBack: true },
    ],
    'passport',
    TYPES,
    answer,
  );
  const dialog = document.querySelector('dialog') as HTMLDialogElement;
  // The choices are there at once, but the file input comes with a dynamic import, so a test must
  // not look for the controls before this.
  await vi.waitFor(() => expect(dialog.querySelector('input[type="file"]')).not.toBeNull());
  // Gives `undefined` when nothing matches, in spite of the cast; the test without a camera relies
  // on that.
  const byText = (text: string) =>
    [...dialog.querySelectorAll<HTMLElement>('button, label')].find(
      (element) => element.textContent === text,
    ) as HTMLElement;
  return { dialog, answer, sample, cancel, byText };
}

function choose(dialog: HTMLDialogElement, file: File): void {
  const input = dialog.querySelector('input[type="file"]') as HTMLInputElement;
  // A script cannot put arbitrary files into an input through a plain array, so an own property
  // hides the built-in getter. The change event does not follow from that and is sent by hand.
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

function mediaDevices(getUserMedia: () => Promise<MediaStream>) {
  // Configurable, so that `afterEach` can delete it again and the next test starts without a
  // camera.
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
}

beforeEach(() => {
  // Removes a dialog left open by the test before, which `document.querySelector('dialog')` would
  // otherwise find first.
  document.body.replaceChildren();
});

afterEach(() => {
  Reflect.deleteProperty(navigator, 'mediaDevices');
});

describe('openKitDialog', () => {
  it('offers a picture and the camera beside the samples, without adding lines', async () => {
    // This camera is never started: its being there is enough for the button to be offered.
    mediaDevices(vi.fn());
    const { dialog, byText } = await kitDialog();
    const input = dialog.querySelector('input[type="file"]') as HTMLInputElement;
    expect(input.accept).toBe('image/jpeg,image/png,image/webp');
    expect(document.querySelector(`label[for="${input.id}"]`)?.textContent).toBe(CHOOSE_PICTURE);
    expect(byText(USE_CAMERA)).toBeDefined();
    // The list still holds just the line passed in: the controls add no items of their own.
    expect([...dialog.querySelectorAll('li')].map((li) => li.textContent)).toEqual([
      'Service: DocScanner',
    ]);
  });

  it('answers a file that is no picture once, as the failure, and closes the dialog', async () => {
    const { dialog, answer, sample, byText } = await kitDialog();
    // The name and the type both claim a PNG while the bytes are plain text, so the failure has to
    // come from the contents.
    choose(dialog, new File(['hello'], 'notes.png', { type: 'image/png' }));
    // While the picture is read, no other answer can start.
    expect((byText('Sample passport') as HTMLButtonElement).disabled).toBe(true);
    // A click on a disabled button does nothing; the check on `sample` below proves it.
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
  ])(
    'keeps the dialog open for a picture when the camera is %s, saying so',
    async (_, getUserMedia, reason) => {
      mediaDevices(getUserMedia);
      const { dialog, answer, byText } = await kitDialog();
      byText(USE_CAMERA).click();
      // The refusal comes back through promises, so the status changes some time after the click.
      await vi.waitFor(() =>
        expect(dialog.querySelector('[role="status"]')?.textContent).toBe(reason),
      );
      expect(document.querySelector('dialog')).toBe(dialog);
      expect((dialog.querySelector('input[type="file"]') as HTMLInputElement).disabled).toBe(false);
      // No hidden element at or above the label means that the whole row of sources is shown
      // again.
      expect(byText(CHOOSE_PICTURE).closest('[hidden]')).toBeNull();
      // The same camera would be refused again: only the picture is offered.
      expect(byText(USE_CAMERA).hidden).toBe(true);
      expect(answer.failure).not.toHaveBeenCalled();
      expect(answer.success).not.toHaveBeenCalled();
    },
  );

  it('offers no camera where the browser has none', async () => {
    const { byText } = await kitDialog();
    expect(byText(USE_CAMERA)).toBeUndefined();
  });

  it('goes back to choosing when the camera stream stops, letting go of the camera', async () => {
    // A real event target, because `readCamera` listens for `ended` on the track, with a spy in
    // place of the real stop.
    const track = Object.assign(new EventTarget(), { stop: vi.fn() });
    const stream = {
      getTracks: () => [track],
      getVideoTracks: () => [track],
    } as unknown as MediaStream;
    mediaDevices(async () => stream);
    // A rejected `play` would be taken as a stopped camera and end the session before the test
    // does.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockReturnValue();
    const { dialog, answer, byText } = await kitDialog();
    byText(USE_CAMERA).click();
    const video = dialog.querySelector('video') as HTMLVideoElement;
    // `readCamera` adds its `ended` listeners before it sets `srcObject`, so once the stream is
    // seen here the event below will be heard.
    await vi.waitFor(() => expect(video.srcObject).toBe(stream));
    // Listeners run during the dispatch, and nothing from here to the status text waits, so the
    // checks follow directly.
    track.dispatchEvent(new Event('ended'));
    expect(dialog.querySelector('[role="status"]')?.textContent).toBe(CAMERA_STOPPED);
    expect([track.stop.mock.calls.length > 0, video.srcObject]).toEqual([true, null]);
    // Unlike a refused camera, one that stopped may work again, so its button is visible and so is
    // the row around it.
    expect([byText(USE_CAMERA).hidden, byText(USE_CAMERA).closest('[hidden]')]).toEqual([
      false,
      null,
    ]);
    expect(answer.failure).not.toHaveBeenCalled();
    expect(document.querySelector('dialog')).toBe(dialog);
  });

  it.each([
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['the back event', () => document.dispatchEvent(new Event('backbutton'))],
  ])('answers %s as its cancel, with the camera stopped', async (_, back) => {
    const track = Object.assign(new EventTarget(), { stop: vi.fn() });
    const stream = {
      getTracks: () => [track],
      getVideoTracks: () => [track],
    } as unknown as MediaStream;
    mediaDevices(async () => stream);
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockReturnValue();
    const { dialog, cancel, sample, byText } = await kitDialog();
    byText(USE_CAMERA).click();
    await vi.waitFor(() => expect(dialog.querySelector('video')?.srcObject).toBe(stream));
    back();
    // Cancel ran once and the sample not at all.
    expect([cancel.mock.calls.length, sample.mock.calls.length]).toEqual([1, 0]);
    expect(track.stop).toHaveBeenCalled();
    expect(document.querySelector('dialog')).toBeNull();
  });

  it.each([
    ['offers the torch where the camera has one, and switches it', true],
    ['offers no torch where the camera has none', false],
  ])('%s', async (_, hasTorch) => {
    const track = Object.assign(new EventTarget(), {
      stop: vi.fn(),
      // A camera without a torch still answers with capabilities, just without that entry; the
      // button needs an exact `true`.
      getCapabilities: () => (hasTorch ? { torch: true } : {}),
      applyConstraints: vi.fn(async () => undefined),
    });
    const stream = {
      getTracks: () => [track],
      getVideoTracks: () => [track],
    } as unknown as MediaStream;
    mediaDevices(async () => stream);
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    const { dialog, byText } = await kitDialog();
    byText(USE_CAMERA).click();
    await vi.waitFor(() => expect(dialog.querySelector('video')?.srcObject).toBe(stream));
    const torch = byText(TORCH) as HTMLButtonElement;
    expect(torch.hidden).toBe(!hasTorch);
    if (hasTorch) {
      torch.click();
      // The pressed state follows the promise of `applyConstraints`, so it is not yet set right
      // after the click.
      await vi.waitFor(() => expect(torch.getAttribute('aria-pressed')).toBe('true'));
      expect(track.applyConstraints).toHaveBeenCalledWith({ advanced: [{ torch: true }] });
    }
    // Ends the camera session, whose read and timeout timers would otherwise run on after the
    // test.
    byText('Cancel').click();
  });

  it('keeps back from the app while it is open, and gives it back once it closes', async () => {
    const appBack = vi.fn();
    // The app listens before the dialog opens, so the dialog must keep the event back even from a
    // listener older than its own.
    document.addEventListener('backbutton', appBack);
    const { cancel } = await kitDialog();
    document.dispatchEvent(new Event('backbutton'));
    expect([cancel.mock.calls.length, appBack.mock.calls.length]).toEqual([1, 0]);
    // The dialog has closed by now: the app's count goes from 0 to 1 while Cancel's stays at 1.
    document.dispatchEvent(new Event('backbutton'));
    expect([cancel.mock.calls.length, appBack.mock.calls.length]).toEqual([1, 1]);
    // The listener sits on the document itself, which clearing the body does not reach.
    document.removeEventListener('backbutton', appBack);
  });

  it('leaves the app behind out of reach while it is open, and gives it back after', async () => {
    const app = document.createElement('div');
    document.body.append(app);
    const { byText } = await kitDialog();
    expect(app.hasAttribute('inert')).toBe(true);
    // The panel must stay usable, or the dialog inside it could not be clicked either.
    expect(document.querySelector('.device-panel')?.hasAttribute('inert')).toBe(false);
    byText('Cancel').click();
    expect(app.hasAttribute('inert')).toBe(false);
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
    // Stopping a track from script fires no `ended` event, so it is sent by hand: the stopped
    // session has to ignore it and answer nothing.
    track.dispatchEvent(new Event('ended'));
    expect(answer.failure).not.toHaveBeenCalled();
  });
});
