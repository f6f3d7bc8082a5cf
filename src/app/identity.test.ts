import settings from 'virtual:settings/faceAuth';
import scanKit from 'virtual:settings/scanKit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  fakePort,
  fakeScreen,
  type FakePort,
  type FakeScreen,
  documentParts,
} from '../testing/fakes';
import { resetPageGlobals } from '../testing/globals';
import { pageGlobals } from '../pageGlobals';
import { BO } from '../faces/BO';
import { actionGuard } from '../ui/busy';
import { screen as currentScreen } from '../ui/screen';
import { screenWiring } from '../ui/wiring';
import { AUTHENTICATED, identityFlows, SCAN_AGAIN } from './identity';

let port: FakePort;
let screen: FakeScreen;
let alerts: string[];
let backToLogin: ReturnType<typeof vi.fn<() => void>>;
let reload: ReturnType<typeof vi.fn<() => void>>;

type Reply = { ok?: unknown; error?: unknown; raise?: Error };
/** Answers each plugin message in turn, later, as a native plugin does. */
function plugin(...replies: Reply[]) {
  port.exec.mockImplementation((success, failure) => {
    const reply = replies.shift() ?? {};
    if (reply.raise) throw reply.raise;
    setTimeout(() => ('error' in reply ? failure(reply.error) : success(reply.ok)), 10);
  });
}

const passport = {
  cancelled: false,
  resultList: [{ fields: { Surname: 'X' }, resultFaceImage: 'FACE' }],
};
const front = { cancelled: false, resultList: [{ resultFaceImage: 'FRONT' }] };
const back = { cancelled: false, resultList: [{ resultType: 'Barcode result', data: 'CODE' }] };
const cancelled = { cancelled: true, resultList: [] };

function flows() {
  return identityFlows({
    alert: (message) => void alerts.push(message),
    screen: currentScreen,
    wiring: screenWiring(currentScreen, BO()),
    guard: (ids) => actionGuard(document, ids),
    ...documentParts(),
    plugins: port,
    toLogin: backToLogin,
    reload,
    faceAuth: { apiKey: settings.faceAuthApiKey, apiSecret: settings.faceAuthApiSecret },
    scanKit: { service: scanKit.docScannerService, kitValues: scanKit.docScannerKitValues },
  });
}

function click(id: string) {
  document.getElementById(id)?.click();
}

beforeEach(() => {
  vi.useFakeTimers();
  resetPageGlobals();
  port = fakePort();
  screen = fakeScreen();
  alerts = [];
  backToLogin = vi.fn<() => void>();
  reload = vi.fn<() => void>();
  document.body.innerHTML = ['ok_button', 'resultBacker', 'authenticateButton']
    .map((id) => `<button id="${id}"></button>`)
    .join('');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the passport flow', () => {
  it.each([
    [undefined, ['Expired on 3 Dec 2025', 'Check digits verified', 'No photo found']],
    ['French', ['Expiré le 3 déc. 2025', 'Chiffres de contrôle vérifiés', 'Aucune photo trouvée']],
  ])(
    'says above the rows, in the language (%s), what the answer supports on the day of the scan',
    async (language, texts) => {
      pageGlobals.defaultLaguage = language;
      vi.setSystemTime(new Date(2025, 11, 4, 0, 30));
      const fields = { DateOfExpiry: '2025-12-03', MRTDVerified: 'true' };
      plugin({ ok: { cancelled: false, resultList: [{ fields }] } });
      flows().passportScan();
      await vi.advanceTimersByTimeAsync(10);
      const context = screen.opened[0]?.context as { verdict: unknown; fields: unknown };
      expect(context.verdict).toEqual([
        { text: texts[0], tone: 'warning' },
        { text: texts[1], tone: 'good' },
        { text: texts[2], tone: 'note' },
      ]);
      // The flag is a field of the answer, and keeps its row.
      expect(context.fields).toEqual(fields);
    },
  );

  it.each([
    ['cancelled', { ok: cancelled }, 'Cancelled!'],
    ['kit error', { error: { code: 3, reason: 'glare' } }, '{"code":3,"reason":"glare"}'],
    [
      'missing plugin',
      { raise: new Error('Plugin DocScanner is not installed') },
      'Plugin DocScanner is not installed',
    ],
  ])(
    '%s: shows the failure, closes the popup, stays on the login screen',
    async (_case, reply, text) => {
      plugin(reply);
      flows().passportScan();
      await vi.runAllTimersAsync();
      expect({ alerts, popups: screen.popups, pages: screen.opened }).toEqual({
        alerts: [text],
        popups: ['open .popup-loading', 'close .popup-loading'],
        pages: [],
      });
    },
  );

  it('shows the result, then wires its back control and "Authenticate" 700 ms later', async () => {
    plugin({ ok: passport });
    const identity = flows();
    const authenticate = vi
      .spyOn(identity, 'initBiometricAuthentication')
      .mockImplementation(() => undefined);
    identity.passportScan();
    await vi.advanceTimersByTimeAsync(10);
    expect(screen.opened).toEqual([
      {
        path: 'app/myProfile/myProfile',
        context: {
          fields: { Surname: 'X' },
          hasPhoto: true,
          image: 'data:image/jpg;base64, FACE',
          base64: 'FACE',
          verdict: [],
        },
      },
    ]);
    expect(screen.popups).toEqual(['open .popup-loading', 'close .popup-loading']);
    await vi.advanceTimersByTimeAsync(699);
    click('authenticateButton');
    expect(authenticate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    click('authenticateButton');
    click('resultBacker');
    expect(authenticate).toHaveBeenCalledWith('FACE');
    expect(backToLogin).toHaveBeenCalledTimes(1);
  });
});

describe('the ID card flow', () => {
  it.each([
    ['cancelled', { ok: cancelled }],
    ['kit error', { error: 'camera unavailable' }],
    ['missing plugin', { raise: new Error('Plugin DocScanner is not installed') }],
  ])('front %s: asks to scan again and stays', async (_case, reply) => {
    plugin(reply);
    flows().idCardScan();
    await vi.runAllTimersAsync();
    expect([alerts, screen.popups, screen.opened]).toEqual([
      ['Could not scan object please try again'],
      ['open .popup-loading', 'close .popup-loading'],
      [],
    ]);
  });

  it('asks to turn the card, and after a failed back pass scans only the back again', async () => {
    plugin({ ok: front }, { ok: cancelled }, { ok: back });
    flows().idCardScan();
    await vi.advanceTimersByTimeAsync(10);
    expect(screen.opened).toEqual([
      {
        path: 'app/scanPrompt',
        context: {
          message: 'Please turn to the back of ID card',
          icon: 'assets/img/idcardback.png',
        },
      },
    ]);
    await vi.advanceTimersByTimeAsync(800);
    click('ok_button');
    await vi.advanceTimersByTimeAsync(10);
    expect(alerts).toEqual(['Could not scan object please try again']);
    expect(screen.opened).toHaveLength(1);

    click('ok_button');
    await vi.advanceTimersByTimeAsync(10);
    const types = port.exec.mock.calls.map((call) => (call[4] as unknown[][])[0]);
    expect(types).toEqual([['DocumentFace'], ['PDF417'], ['PDF417']]);
    expect(screen.opened.at(-1)).toEqual({
      path: 'app/myProfile/myProfile',
      context: {
        fields: {},
        hasPhoto: true,
        image: 'data:image/jpg;base64, FRONT',
        base64: 'FRONT',
        data: 'CODE',
        verdict: [],
      },
    });
    expect(screen.popups.at(-1)).toBe('close .popup-loading');
  });
});

describe('face authentication', () => {
  it.each([
    [1, 'Authentication Successful!!!, you can now open an account..', 'assets/img/good.png'],
    ['1', 'Authentication Successful!!!, you can now open an account..', 'assets/img/good.png'],
    [0, 'Authentication failed!!!', 'assets/img/cancel.png'],
    ['0', 'Authentication failed!!!', 'assets/img/cancel.png'],
    ['', 'Authentication failed!!!', 'assets/img/cancel.png'],
    [null, 'Authentication failed!!!', 'assets/img/cancel.png'],
    [' 1', 'Authentication failed!!!', 'assets/img/cancel.png'],
  ])('result %j shows "%s"', async (result, message, icon) => {
    plugin({ ok: result });
    flows().initBiometricAuthentication('FACE');
    await vi.advanceTimersByTimeAsync(10);
    expect(screen.opened).toEqual([{ path: 'app/scanPrompt', context: { message, icon } }]);
    expect(screen.popups).toEqual(['open .popup-loading', 'close .popup-loading']);
  });

  it('sends a fresh user id, the credentials and the photo; no photo sends an empty text', async () => {
    plugin({ ok: 0 }, { ok: 0 });
    const identity = flows();
    identity.initBiometricAuthentication('FACE');
    await vi.runAllTimersAsync();
    identity.initBiometricAuthentication(undefined);
    await vi.runAllTimersAsync();
    const sent = port.exec.mock.calls.map((call) => [call[2], call[3], call[4]]);
    const ids = sent.map((message) => (message[2] as string[])[0]);
    expect(ids[0]).toMatch(/^[A-Za-z0-9]{5}$/);
    expect(ids[1]).not.toBe(ids[0]);
    expect(sent).toEqual([
      [
        'faceAuthPlugin',
        'authenticateImage',
        [ids[0], settings.faceAuthApiKey, settings.faceAuthApiSecret, 'FACE'],
      ],
      [
        'faceAuthPlugin',
        'authenticateImage',
        [ids[1], settings.faceAuthApiKey, settings.faceAuthApiSecret, ''],
      ],
    ]);
  });

  it.each([
    ['a plugin error', { error: 'bad light' }, []],
    [
      'a raising bridge',
      { raise: new Error('Plugin faceAuthPlugin is not installed') },
      ['Plugin faceAuthPlugin is not installed'],
    ],
  ])('%s rejects the image and keeps the result screen', async (_case, reply, before) => {
    plugin(reply);
    flows().initBiometricAuthentication('FACE');
    await vi.runAllTimersAsync();
    expect([alerts, screen.opened, screen.popups]).toEqual([
      [
        ...before,
        'Captured image rejected, please ensure you have sufficient lighting in the background',
      ],
      [],
      ['open .popup-loading', 'close .popup-loading'],
    ]);
  });

  it('reloads the start page from "OK" on the outcome, wired 800 ms later', async () => {
    flows().faceAuthenticationCallback('1');
    await vi.advanceTimersByTimeAsync(799);
    click('ok_button');
    expect(reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    click('ok_button');
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('one request per action', () => {
  it('ignores taps on the scan buttons while a scan is out, and takes one once it is answered', async () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<button id="scan_id_button"></button><button id="scan_passport"></button>',
    );
    plugin({ ok: cancelled }, { ok: cancelled });
    const identity = flows();
    identity.addLoginEventListeners();
    click('scan_passport');
    const busy = ['scan_id_button', 'scan_passport'].map((id) =>
      document.getElementById(id)?.getAttribute('aria-busy'),
    );
    click('scan_passport');
    click('scan_id_button');
    expect([port.exec.mock.calls.length, busy]).toEqual([1, ['true', 'true']]);
    await vi.runAllTimersAsync();
    expect(document.getElementById('scan_passport')?.hasAttribute('aria-busy')).toBe(false);

    click('scan_id_button');
    await vi.runAllTimersAsync();
    expect([port.exec.mock.calls.length, alerts]).toEqual([2, ['Cancelled!', SCAN_AGAIN]]);
  });

  it('sends one face request for three taps on "Authenticate": one outcome, never replaced', async () => {
    plugin({ ok: 1 }, { ok: 0 }, { ok: 0 });
    const identity = flows();
    for (let tap = 0; tap < 3; tap += 1) identity.initBiometricAuthentication('FACE');
    await vi.runAllTimersAsync();
    expect(port.exec).toHaveBeenCalledTimes(1);
    expect(screen.opened.map((page) => page.context)).toEqual([AUTHENTICATED]);
  });

  it('scans the back once for a burst of taps on "OK" of the turn-card screen', async () => {
    plugin({ ok: front }, { ok: back });
    flows().idCardScan();
    await vi.runAllTimersAsync();
    for (let tap = 0; tap < 3; tap += 1) click('ok_button');
    await vi.runAllTimersAsync();
    expect(port.exec).toHaveBeenCalledTimes(2);
    expect(screen.opened.map((page) => page.path)).toEqual([
      'app/scanPrompt',
      'app/myProfile/myProfile',
    ]);
  });
});

describe('kit answers of any make', () => {
  const throwing = {
    toString() {
      throw new Error('no text');
    },
    toJSON() {
      throw new Error('no JSON');
    },
  };
  const revoked = Proxy.revocable({}, {});
  revoked.revoke();
  const raisingGetter = (name: string) =>
    Object.defineProperty({}, name, {
      enumerable: true,
      get() {
        throw new TypeError(`${name} cannot be read`);
      },
    });
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  const odd: [string, unknown][] = [
    ['a throwing toString and toJSON', throwing],
    ['a symbol', Symbol('kit')],
    ['a revoked proxy', revoked.proxy],
    ['an object without prototype', Object.create(null)],
    ['a cyclic record', cyclic],
    ['a big integer', 10n],
    ['a function', () => 1],
    ['control characters', 'A\u0000B\u001eC\u007fD\u0085E\u202eF'],
    ['null', null],
    ['undefined', undefined],
    ['NaN', NaN],
    ['an empty list', []],
  ];
  /** Where an odd value can stand in an answer. */
  const places: [string, (value: unknown) => unknown][] = [
    ['the answer', (value) => value],
    ['cancelled', (value) => ({ cancelled: value, resultList: [] })],
    ['the result list', (value) => ({ resultList: value })],
    ['an entry', (value) => ({ resultList: [value, { resultFaceImage: 'FACE' }] })],
    ['the fields', (value) => ({ resultList: [{ fields: value }] })],
    ['a field value', (value) => ({ resultList: [{ fields: { Surname: value, Given: 'A' } }] })],
    ['a field name', (value) => ({ resultList: [{ fields: { [shownKey(value)]: 'X' } }] })],
    ['the face image', (value) => ({ resultList: [{ resultFaceImage: value }] })],
    [
      'the barcode text',
      (value) => ({ resultList: [{ resultType: 'Barcode result', data: value }] }),
    ],
    [
      'a member that raises',
      (value) => raisingGetter(typeof value === 'string' ? value : 'resultList'),
    ],
  ];
  function shownKey(value: unknown): string {
    return typeof value === 'string' ? value : 'K';
  }
  const RAW_CONTROL = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202e]/; // eslint-disable-line no-control-regex

  /** Runs the flow once with the reply; what it showed, and whether the popup is down. */
  async function run(flow: 'passport' | 'idCard', reply: Reply) {
    plugin(...(flow === 'passport' ? [reply] : [{ ok: front }, reply]));
    const identity = flows();
    if (flow === 'passport') identity.passportScan();
    else identity.idCardScan();
    await vi.advanceTimersByTimeAsync(10);
    if (flow === 'idCard') {
      await vi.advanceTimersByTimeAsync(800);
      click('ok_button');
      await vi.advanceTimersByTimeAsync(10);
    }
    await vi.runAllTimersAsync();
  }

  it.each(['passport', 'idCard'] as const)(
    'never raise into the %s flow: the popup goes, and what is shown is text with visible controls',
    async (flow) => {
      let cases = 0;
      // Every odd value in every place of an answer, and as the kit's error value.
      const replies: Reply[] = odd.flatMap(([, value]) => [
        { error: value },
        ...places.map(([, place]) => ({ ok: place(value) })),
      ]);
      for (const reply of replies) {
        screen = fakeScreen();
        alerts = [];
        await run(flow, reply);
        cases += 1;
        const shown = [
          ...alerts,
          ...screen.opened.flatMap(({ context }) => {
            const c = context as { fields?: Record<string, string>; data?: string };
            return [...Object.entries(c.fields ?? {}).flat(), c.data ?? ''];
          }),
        ];
        expect(shown.every((text) => typeof text === 'string')).toBe(true);
        expect(shown.filter((text) => RAW_CONTROL.test(text))).toEqual([]);
        expect(screen.popups.at(-1)).toBe('close .popup-loading');
      }
      expect(cases).toBe(odd.length * (places.length + 1));
    },
    20_000,
  );

  it('shows control characters by name, and a record that raises as the reason it is unread', async () => {
    await run('passport', {
      ok: { resultList: [{ fields: { Name: 'A\u001eB\u0000' } }, { fields: { Other: throwing } }] },
    });
    expect(alerts).toEqual(['a field has no text']);
    expect((screen.opened[0].context as { fields: object }).fields).toEqual({
      Name: 'A‹RS›B‹NUL›',
    });
    screen = fakeScreen();
    alerts = [];
    await run('idCard', {
      ok: { resultList: [{ resultType: 'Barcode result', data: '@\n\u001e\rANSI \u202eX' }] },
    });
    expect((screen.opened.at(-1)!.context as { data: string }).data).toBe(
      '@\n‹RS›\nANSI ‹U+202E›X',
    );
  });
});
