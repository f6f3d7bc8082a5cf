/*
 * Drives the browser's scanning and face-authentication plugins through the device port, the way
 * in that takes a service name, an action and positional arguments. A fake panel records each
 * dialog instead of drawing it; a test then makes one of the recorded choices and looks at which
 * handler was called. Port and panel are built anew before each test, so recorded dialogs and
 * switch states do not carry over. Timers are faked, and `send` runs them so that a message has
 * reached its plugin before the test reads the dialog.
 */
import faceAuth from 'virtual:settings/faceAuth';
import scanKit from 'virtual:settings/scanKit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserAdapter } from '../platform/browser';
import type { DevicePort } from '../platform';
import type { DevicePanel, PanelChoice } from '../platform/browser/devicePanel';
import { FACE_AUTH_ERROR_TEXT, installBrowserIdentityPlugins, KIT_ERROR_TEXT } from './browserKit';
import { FACE_AUTH_SERVICE } from '../../plugins/com.korvane.faceauthplugin/faceAuthPlugin';
import {
  SAMPLE_BARCODE_TEXT,
  SAMPLE_FACE_JPEG,
  samplePassportAnswer,
  type ScanAnswer,
} from './samples';

const SCANNER = scanKit.docScannerService;
/**
 * Only the passport sample fits this list: it has MRTD, the ID card front needs DocumentFace as
 * the sole entry of the list and here it is one of five, and the back needs PDF417, which Barcode
 * does not stand for.
 */
const PASSPORT_TYPES = ['MRTD', 'DocumentFace', 'MyKad', 'Barcode', 'USDL'];
const IMAGE_TYPES = ['IMAGE_SUCCESSFUL_SCAN', 'IMAGE_FACE', 'IMAGE_DOCUMENT'];
/**
 * The face tests send these as the second and third arguments, so that the dialog can be checked
 * for leaking them.
 */
const SECRETS = [faceAuth.faceAuthApiKey, faceAuth.faceAuthApiSecret];

interface Asked {
  title: string;
  lines: string[];
  choices: PanelChoice[];
}

function fakePanel() {
  const asked: Asked[] = [];
  // Keyed by label; `changed` is the plugin's own callback, so calling it acts as the user
  // flipping the switch.
  const switches = new Map<string, { checked: boolean; changed: (checked: boolean) => void }>();
  const panel: DevicePanel = {
    addSwitch: (label, checked, changed) => switches.set(label, { checked, changed }),
    ask: (title, lines, choices) => asked.push({ title, lines, choices }),
  };
  return { panel, asked, switches };
}

let port: DevicePort;
let kit: ReturnType<typeof fakePanel>;

beforeEach(() => {
  // Comes before the adapter is built, so that timers set from here on wait for `send` to run
  // them.
  vi.useFakeTimers();
  const adapter = createBrowserAdapter(window);
  port = adapter.port;
  kit = fakePanel();
  // The loader argument is left to its default, so choosing a sample goes through the real dynamic
  // import.
  installBrowserIdentityPlugins(adapter.hooks, kit.panel, SCANNER, FACE_AUTH_SERVICE);
});

afterEach(() => {
  vi.useRealTimers();
});

/** Sends one message and lets the plugin receive it; the handlers record the answer. */
function send(service: string, action: string, args: unknown[]) {
  const success = vi.fn();
  const failure = vi.fn();
  port.exec(success, failure, service, action, args);
  vi.runAllTimers();
  return { success, failure };
}

function scan(types: string[]) {
  // The plugin reads by position: types, image types, two kit values it skips, then the language.
  // The settings must hold exactly two kit values, or 'en' would not land in fifth place.
  return send(SCANNER, 'scan', [types, IMAGE_TYPES, ...scanKit.docScannerKitValues, 'en']);
}

function lastDialog(): Asked {
  const dialog = kit.asked.at(-1);
  if (!dialog) throw new Error('no dialog was opened');
  return dialog;
}

/** Chooses in the last dialog; a sample's answer comes once the samples have loaded. */
async function choose(label: string): Promise<void> {
  const choice = lastDialog().choices.find((c) => c.label === label);
  if (!choice) throw new Error(`no choice "${label}"`);
  choice.choose();
  await vi.dynamicImportSettled();
}

function answerOf(handler: ReturnType<typeof vi.fn>): ScanAnswer {
  // Checked before reading the call, so an answer given twice fails here, as does one that never
  // came.
  expect(handler).toHaveBeenCalledTimes(1);
  return handler.mock.calls[0][0] as ScanAnswer;
}

describe('browserKit scanning kit', () => {
  it.each([
    ['passport', PASSPORT_TYPES, 'Sample passport'],
    ['ID card front', ['DocumentFace'], 'Sample ID card front'],
    ['ID card back', ['PDF417'], 'Sample ID card back'],
  ])('offers the %s sample for its request and shows what was asked', (_, types, sample) => {
    const { success, failure } = scan(types);
    const dialog = lastDialog();
    expect(dialog.title).toBe('Scanning kit');
    expect(dialog.choices.map((c) => c.label)).toEqual([sample, 'Cancel', 'Fail']);
    expect(dialog.lines).toEqual([
      `Service: ${SCANNER}`,
      `Recognizer types: ${types.join(', ')}`,
      'Image types: IMAGE_SUCCESSFUL_SCAN, IMAGE_FACE, IMAGE_DOCUMENT',
      'Language: en',
    ]);
    // Opening the dialog must answer nothing by itself; the flow waits for the user's choice.
    expect(success).not.toHaveBeenCalled();
    expect(failure).not.toHaveBeenCalled();
  });

  it('keeps the kit values of positions 3 and 4 out of the dialog', () => {
    scan(PASSPORT_TYPES);
    const shown = lastDialog().lines.join('\n');
    for (const value of scanKit.docScannerKitValues) expect(shown).not.toContain(String(value));
  });

  it('answers the passport sample: zone fields, a shared name read twice, a face', async () => {
    const { success, failure } = scan(PASSPORT_TYPES);
    await choose('Sample passport');
    const answer = answerOf(success);
    expect(failure).not.toHaveBeenCalled();
    expect(answer.cancelled).toBe(false);
    const [zone, face, last] = answer.resultList;
    expect(zone.resultType).toBe('MRTD result');
    // Two lines of 44 characters are the shape of a passport's machine-readable zone.
    expect(zone.fields?.MRTDRaw?.split('\n').map((line) => line.length)).toEqual([44, 44]);
    expect(face.resultType).toBe('DocumentFace result');
    expect(face.resultFaceImage).toBe(SAMPLE_FACE_JPEG);
    // Both surnames must be present first, or a missing one would pass the inequality below.
    expect(zone.fields?.Surname).toBeTruthy();
    expect(face.fields?.Surname).toBeTruthy();
    expect(face.fields?.Surname).not.toBe(zone.fields?.Surname);
    // A result may come with no `fields` at all, so code that walks the list cannot count on them.
    expect(last).not.toHaveProperty('fields');
  });

  it('answers the ID card samples: a face on the front, the barcode text on the back', async () => {
    const front = scan(['DocumentFace']);
    await choose('Sample ID card front');
    expect(answerOf(front.success).resultList.map((r) => r.resultFaceImage)).toEqual([
      SAMPLE_FACE_JPEG,
    ]);

    // A second request in the same test gets handlers of its own, and `lastDialog` now finds its
    // dialog.
    const back = scan(['PDF417']);
    await choose('Sample ID card back');
    const results = answerOf(back.success).resultList;
    expect(results.map((r) => r.resultType === 'Barcode result')).toEqual([false, true]);
    expect(results[1].data).toBe(SAMPLE_BARCODE_TEXT);
    expect(SAMPLE_BARCODE_TEXT).toContain('\n');
    // The text has both a line break and an unbroken run of at least 60 characters, so it
    // exercises both cases in whatever shows or parses it.
    expect(SAMPLE_BARCODE_TEXT).toMatch(/\S{60}/);
  });

  // Leaving the scanner is a success with `cancelled` set and an empty list; only a scanning error
  // reaches the failure handler.
  it.each([
    ['Cancel', { cancelled: true, resultList: [] }, undefined],
    ['Fail', undefined, KIT_ERROR_TEXT],
  ])('answers "%s" through the right handler', async (label, answer, error) => {
    const { success, failure } = scan(PASSPORT_TYPES);
    await choose(label);
    expect(success.mock.calls).toEqual(answer ? [[answer]] : []);
    expect(failure.mock.calls).toEqual(error ? [[error]] : []);
  });

  it('fails an unknown action, naming it, without a dialog', () => {
    const { success, failure } = send(SCANNER, 'calibrate', []);
    expect(success).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledWith(expect.stringContaining('"calibrate"'));
    expect(kit.asked).toEqual([]);
  });
});

describe('browserKit samples', () => {
  it('builds a new passport answer each time', () => {
    const first = samplePassportAnswer();
    // Alters both a field and the list's length; if the answers shared an object, the second would
    // show 'CHANGED' or two results instead of three.
    first.resultList[0].fields!.Surname = 'CHANGED';
    first.resultList.pop();
    const second = samplePassportAnswer();
    expect(second.resultList).toHaveLength(3);
    expect(second.resultList[0].fields?.Surname).toBe('MARTIN');
  });

  it('carries the face as a 120 × 150 JPEG', () => {
    const bytes = Uint8Array.from(atob(SAMPLE_FACE_JPEG), (c) => c.charCodeAt(0));
    // A JPEG opens with FF D8 and closes with FF D9, so a truncated picture fails here.
    expect([bytes[0], bytes[1], bytes.at(-2), bytes.at(-1)]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    // The frame header (FF C0 baseline, FF C2 progressive) holds height then width.
    const sof = bytes.findIndex((b, i) => b === 0xff && (bytes[i + 1] & 0xfd) === 0xc0);
    // The mask 0xfd clears one bit, so C0 and C2 both match as C0. From the marker, two bytes of
    // marker, two of length and one of precision put the height at offset 5 and the width at 7.
    // DataView reads big-endian by default, as JPEG stores them.
    const view = new DataView(bytes.buffer);
    expect([view.getUint16(sof + 7), view.getUint16(sof + 5)]).toEqual([120, 150]);
  });
});

describe('browserKit face authentication', () => {
  const image = SAMPLE_FACE_JPEG;

  it.each([
    ['a face', 'authenticateImage', [image], `Face image: ${image.length} characters of Base64`],
    ['an empty face', 'authenticateImage', [''], 'Face image: none'],
    ['no face', 'authenticateImage', [], 'Face image: none'],
    ['enrolment', 'enrol', [], undefined],
    ['authentication', 'authenticate', [], undefined],
  ])('shows the request for %s, never the credentials', (_, action, rest, imageLine) => {
    send(FACE_AUTH_SERVICE, action, ['k3x9q', ...SECRETS, ...rest]);
    const dialog = lastDialog();
    expect(dialog.title).toBe('Face authentication');
    // Actions without an image have no third line: their undefined entry is filtered out. An empty
    // and an absent image both read as 'none'.
    expect(dialog.lines).toEqual(
      [`Action: ${action}`, 'User id: k3x9q', imageLine].filter((line) => line !== undefined),
    );
    expect(dialog.choices.map((c) => c.label)).toEqual(['Match', 'No match', 'Fail']);
    for (const secret of SECRETS) expect(dialog.lines.join('\n')).not.toContain(secret);
  });

  // A mismatch is still a successful call, answering 0 where a match answers 1; the failure
  // handler is for the plugin's own error.
  it.each([
    ['Match', [[1]], []],
    ['No match', [[0]], []],
    ['Fail', [], [[FACE_AUTH_ERROR_TEXT]]],
  ])('answers "%s"', (label, successCalls, failureCalls) => {
    const { success, failure } = send(FACE_AUTH_SERVICE, 'authenticateImage', [
      'k3x9q',
      ...SECRETS,
      image,
    ]);
    expect(success).not.toHaveBeenCalled();
    // The answer comes as the choice is made, before any chunk has settled.
    void choose(label);
    // `choose` runs synchronously up to its first await, so the handler has been called although
    // the promise is not awaited.
    expect(success.mock.calls).toEqual(successCalls);
    expect(failure.mock.calls).toEqual(failureCalls);
  });

  it('fails an unknown action, naming it, without a dialog', () => {
    const { failure } = send(FACE_AUTH_SERVICE, 'forget', ['k3x9q', ...SECRETS]);
    expect(failure).toHaveBeenCalledWith(expect.stringContaining('"forget"'));
    expect(kit.asked).toEqual([]);
  });
});

describe('browserKit switches', () => {
  it.each([
    ['Scanning kit installed', SCANNER, 'scan', [PASSPORT_TYPES, IMAGE_TYPES, null, null, 'en']],
    ['Face authentication plugin installed', FACE_AUTH_SERVICE, 'authenticate', ['k3x9q']],
  ])('"%s" starts on and switches %s like a missing plugin', (label, service, action, args) => {
    const toggle = kit.switches.get(label);
    expect(toggle?.checked).toBe(true);

    toggle!.changed(false);
    // A service switched off throws out of `send` instead of calling the failure handler, so
    // callers need to catch it.
    expect(() => send(service, action, args)).toThrow(`Plugin ${service} is not installed`);
    expect(kit.asked).toEqual([]);

    toggle!.changed(true);
    send(service, action, args);
    // Exactly one: the refused request left no dialog behind, and switching on again needs no new
    // installation.
    expect(kit.asked).toHaveLength(1);
  });

  it('switches each service alone', () => {
    // Flips only the scanner's switch; the face plugin must still open its dialog.
    kit.switches.get('Scanning kit installed')!.changed(false);
    send(FACE_AUTH_SERVICE, 'authenticate', ['k3x9q']);
    expect(kit.asked.map((d) => d.title)).toEqual(['Face authentication']);
  });
});
