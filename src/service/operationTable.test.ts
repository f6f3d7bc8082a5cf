import settings from 'virtual:settings/service';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePort } from '../testing/fakes';
import { deviceOperations, POSITION_DELAY_MS, type DevicePortPart } from './device';
import { VO } from '../faces/VO';

/** A VO over the device as the composition root hands it. */
const voOver = (port: DevicePortPart = fakePort()) => VO(deviceOperations(port));

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

describe('VO', () => {
  it('sends every request to the service URL of the settings', () => {
    expect(voOver().appUrl.baseUrl).toBe(settings.serviceBaseUrl);
    expect(voOver().appKey).toBe(settings.appKey);
  });

  it.each([
    ['login', 'login'],
    ['register', 'register'],
    ['termsAndConditions', 'agreementTerms'],
    ['validateImei', 'validateImei'],
    ['saveDeviceInfo', 'saveDeviceInfo'],
    ['transDateSearch', 'account/accountTransactionHistory'],
    ['externalBeneficiaries', ' beneficiary/getExternalBeneficiaryDetails'],
    ['generateToken', 'utility/generateToken '],
    ['payPublicBeneficiary', 'billpayment/payMerchants'],
  ] as const)('keeps the operation key of %s as "%s"', (entry, key) => {
    expect(voOver().appUrl[entry]).toBe(key);
  });

  it('holds the operation table in its order, with the URL first', () => {
    const entries = Object.keys(voOver().appUrl);
    expect(entries).toHaveLength(30);
    expect(entries.slice(0, 6)).toEqual([
      'baseUrl',
      'login',
      'register',
      'termsAndConditions',
      'validateImei',
      'saveDeviceInfo',
    ]);
    expect(entries.at(-1)).toBe('payAirline');
  });

  it('numbers the screens with three digits up to the fourteenth and four from the fifteenth', () => {
    const codes = Object.values(voOver().screenId);
    expect(codes).toHaveLength(25);
    expect(codes).toEqual(
      codes.map((_, i) => (i < 14 ? `SCN${String(i + 1).padStart(3, '0')}` : `SCN00${i + 1}`)),
    );
    expect(voOver().screenId.accountToCardTransferScreen).toBe('SCN014');
    expect(voOver().screenId.DashboardScreen).toBe('SCN0015');
  });

  it('makes the three standard fields in order, ignoring a second argument', () => {
    fakePort();
    const expected = [
      { name: 'keyParam', value: 'validateImei' },
      { name: 'appKey', value: settings.appKey },
      { name: 'mobileIMEI', value: 'test-device' },
    ];
    expect(voOver().validParam('validateImei')).toEqual(expected);
    expect(voOver().validParam('validateImei', { sessionID: 'x' })).toEqual(expected);
  });

  it('sends "xxxxxx" as the device identifier where the device gives none', () => {
    const port = { ...fakePort(), deviceInfo: () => ({}) };
    expect(voOver(port).validParam('login')[2]).toEqual({ name: 'mobileIMEI', value: 'xxxxxx' });
  });

  it('starts no position attempt when it is built (the document start does, once)', () => {
    const current = vi.fn();
    const port = { ...fakePort(), position: { current } };
    voOver(port);
    voOver(port).initGetLocation();
    vi.advanceTimersByTime(POSITION_DELAY_MS - 1);
    expect(current).not.toHaveBeenCalled();
    vi.advanceTimersByTime(POSITION_DELAY_MS);
    expect(current).toHaveBeenCalledTimes(1);
  });
});
