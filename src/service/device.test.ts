import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DevicePort, PositionFix } from '../platform';
import { deviceOperations, POSITION_DELAY_MS } from './device';

// Each test starts a fresh run: the position items last as long as the device operations do.
async function freshRun(overrides: Partial<DevicePort> = {}) {
  const { fakePort } = await import('../testing/fakes');
  const port = { ...fakePort(), ...overrides };
  return { device: { ...deviceOperations(port), POSITION_DELAY_MS }, port };
}

/** A position facility that answers as the test says, recording each request's options. */
function positions() {
  const asked: unknown[] = [];
  const pending: Array<{ found: (fix: PositionFix) => void; failed: (e: unknown) => void }> = [];
  return {
    asked,
    facility: {
      current(found: (fix: PositionFix) => void, failed: (e: unknown) => void, ...rest: unknown[]) {
        asked.push(rest);
        pending.push({ found, failed });
      },
    },
    find: (fix: PositionFix) => pending.shift()?.found(fix),
    fail: () => pending.shift()?.failed(new Error('timed out')),
  };
}

let debug: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.useFakeTimers();
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

describe('getDeviceUUID', () => {
  it.each([
    ['the device identifier', { uuid: 'a1b2c3' }, 'a1b2c3'],
    ['"xxxxxx" without one', {}, 'xxxxxx'],
    ['"xxxxxx" for a blank one', { uuid: '' }, 'xxxxxx'],
  ])('gives %s', async (_case, info, expected) => {
    const { device } = await freshRun({ deviceInfo: () => info });
    expect(device.getDeviceUUID()).toBe(expected);
  });

  it('gives "xxxxxx" when the device information cannot be read', async () => {
    const { device } = await freshRun({
      deviceInfo: () => {
        throw new Error('plugin missing');
      },
    });
    expect(device.getDeviceUUID()).toBe('xxxxxx');
  });
});

describe('getCurrentCoordinates', () => {
  it('keeps the position and its text, asking with high accuracy', async () => {
    const fixes = positions();
    const { device } = await freshRun({ position: fixes.facility });
    device.getCurrentCoordinates();
    fixes.find({ longitude: 3.4, latitude: 6.5 });
    expect(device.currentPosition()).toEqual({
      text: 'Longitude : 3.4, Latitude : 6.5',
      longitude: 3.4,
      latitude: 6.5,
    });
    expect(fixes.asked).toEqual([[undefined, { highAccuracy: true }]]);
  });

  it('leaves the fallback text on an error, and a later attempt may replace it', async () => {
    const fixes = positions();
    const { device } = await freshRun({ position: fixes.facility });
    device.initGetLocation();
    await vi.advanceTimersByTimeAsync(device.POSITION_DELAY_MS);
    fixes.fail();
    expect(device.currentPosition()).toEqual({ text: 'Longitude : unknown, Latitude : unknown' });
    device.initGetLocation();
    await vi.advanceTimersByTimeAsync(device.POSITION_DELAY_MS);
    fixes.find({ longitude: -0.1275, latitude: 51.507222 });
    expect(device.currentPosition().text).toBe('Longitude : -0.1275, Latitude : 51.507222');
  });

  it('keeps a position that was read when an earlier attempt fails after it', async () => {
    const fixes = positions();
    const { device } = await freshRun({ position: fixes.facility });
    device.getCurrentCoordinates();
    device.getCurrentCoordinates();
    fixes.find({ longitude: 1, latitude: 2 });
    fixes.fail();
    expect(device.currentPosition()).toEqual({
      text: 'Longitude : 1, Latitude : 2',
      longitude: 1,
      latitude: 2,
    });
  });

  it('leaves the fallback text when the request cannot even start', async () => {
    const { device } = await freshRun({
      position: {
        current: () => {
          throw new Error('plugin missing');
        },
      },
    });
    device.getCurrentCoordinates();
    expect(device.currentPosition().text).toBe('Longitude : unknown, Latitude : unknown');
  });
});

describe('initGetLocation', () => {
  it('with a known longitude neither asks for permissions nor for the position', async () => {
    const fixes = positions();
    const check = vi.fn();
    const { device } = await freshRun({
      kind: 'phone',
      position: fixes.facility,
      permissions: { request: vi.fn(), check },
    });
    device.getCurrentCoordinates();
    fixes.find({ longitude: 1, latitude: 2 });
    device.initGetLocation();
    await vi.advanceTimersByTimeAsync(device.POSITION_DELAY_MS);
    expect(check).not.toHaveBeenCalled();
    expect(fixes.asked).toHaveLength(1);
  });

  it('in the browser reads the position without the permission check', async () => {
    const fixes = positions();
    const check = vi.fn();
    const { device } = await freshRun({
      position: fixes.facility,
      permissions: { request: vi.fn(), check },
    });
    device.initGetLocation();
    await vi.advanceTimersByTimeAsync(device.POSITION_DELAY_MS);
    expect(check).not.toHaveBeenCalled();
    expect(fixes.asked).toHaveLength(1);
  });

  it('survives a start-up without a device port', async () => {
    const absent = new Proxy({} as DevicePort, {
      get() {
        throw new Error('the device port is not started');
      },
    });
    const device = deviceOperations(absent);
    device.initGetLocation();
    await vi.advanceTimersByTimeAsync(POSITION_DELAY_MS);
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^position attempt failed : /));
  });
});

describe('checkAndInitLocationPermission', () => {
  /** A permission facility: what is granted already, and what the user answers when asked. */
  function permissions(granted: boolean | 'fails', answers: Record<string, boolean>) {
    const journal: string[] = [];
    return {
      journal,
      facility: {
        check(
          wanted: readonly string[],
          answer: (ok: boolean) => void,
          failed: (e: unknown) => void,
        ) {
          journal.push(`check ${wanted.join(' ')}`);
          if (granted === 'fails') failed(new Error('no plugin'));
          else answer(granted);
        },
        request(permission: string, ok: (granted: boolean) => void) {
          journal.push(`request ${permission}`);
          ok(answers[permission] ?? false);
        },
      },
    };
  }
  const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
  const FINE = 'android.permission.ACCESS_FINE_LOCATION';

  it.each([
    ['granted already', true, {}, [`check ${COARSE} ${FINE}`], true],
    [
      'granted when asked, coarse first',
      false,
      { [COARSE]: true, [FINE]: true },
      [`check ${COARSE} ${FINE}`, `request ${COARSE}`, `request ${FINE}`],
      true,
    ],
    [
      'refused fine',
      false,
      { [COARSE]: true },
      [`check ${COARSE} ${FINE}`, `request ${COARSE}`, `request ${FINE}`],
      false,
    ],
    ['refused coarse', false, {}, [`check ${COARSE} ${FINE}`, `request ${COARSE}`], false],
    ['a failing facility', 'fails', {}, [`check ${COARSE} ${FINE}`], false],
  ] as const)('%s', async (_case, granted, answers, journal, continues) => {
    const asked = permissions(granted, answers);
    const { device } = await freshRun({ kind: 'phone', permissions: asked.facility });
    const continuation = vi.fn();
    device.checkAndInitLocationPermission(continuation);
    expect(asked.journal).toEqual(journal);
    expect(continuation).toHaveBeenCalledTimes(continues ? 1 : 0);
    if (!continues)
      expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^location permission/));
  });

  it('on the phone reads the position once the permissions are granted', async () => {
    const fixes = positions();
    const asked = permissions(false, { [COARSE]: true, [FINE]: true });
    const { device } = await freshRun({
      kind: 'phone',
      position: fixes.facility,
      permissions: asked.facility,
    });
    device.initGetLocation();
    await vi.advanceTimersByTimeAsync(device.POSITION_DELAY_MS);
    fixes.find({ longitude: 3, latitude: 4 });
    expect(asked.journal).toHaveLength(3);
    expect(device.currentPosition().longitude).toBe(3);
  });
});
