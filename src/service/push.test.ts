import settings from 'virtual:settings/push';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DAO } from '../faces/DAO';
import { fakePort, fakePush, installedPort, type FakePush } from '../testing/fakes';
import { PUSH_REGISTRATION_TIMEOUT_MS, pushRegistration } from './push';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

/** Registration with a journal of what the screen was asked to show. */
function setUp(push?: FakePush) {
  fakePort({ push });
  const journal: string[] = [];
  const operations = pushRegistration({
    alert: (message) => journal.push(`alert ${message}`),
    openLoading: () => journal.push('open loading'),
    closeLoading: () => journal.push('close loading'),
    store: installedPort().store,
    push: () => installedPort().push,
  });
  const stored = () => {
    let text: string | undefined;
    DAO(installedPort().store).getData('fireBaseId', (value) => (text = value));
    return text;
  };
  const got = (id: string) => journal.push(`got ${id}`);
  return { operations, journal, stored, got };
}

describe('getGMC', () => {
  it('without a push facility hands on "XXXXXXXXXXX", shown and stored; then the stored one alone', () => {
    const { operations, journal, stored, got } = setUp();
    operations.getGMC(got);
    expect(journal).toEqual([
      'open loading',
      'alert gotten gmc idXXXXXXXXXXX',
      'close loading',
      'got XXXXXXXXXXX',
    ]);
    expect(stored()).toBe('XXXXXXXXXXX');
    journal.length = 0;
    operations.getGMC(got);
    expect(journal).toEqual(['got XXXXXXXXXXX']);
  });

  it('registers with the options for every platform, and keeps the identifier', () => {
    const push = fakePush();
    const { operations, journal, stored, got } = setUp(push);
    const saveGMCToken = vi.spyOn(operations, 'saveGMCToken');
    operations.getGMC(got);
    expect(push.registrations).toEqual([
      {
        android: { senderID: settings.pushSenderId },
        browser: { pushServiceURL: settings.pushServiceUrl },
        ios: { alert: 'true', badge: 'true', sound: 'true' },
        windows: {},
      },
    ]);
    expect(journal).toEqual(['open loading']);
    push.registered('reg-1');
    push.registered('reg-2');
    expect(saveGMCToken.mock.calls).toEqual([['reg-1']]);
    expect(journal).toEqual([
      'open loading',
      'alert gotten gmc idreg-1',
      'close loading',
      'got reg-1',
    ]);
    expect(stored()).toBe('reg-1');
  });

  it('when the facility fails, releases the caller with "XXXXXXXXXXX" and stores nothing', () => {
    const push = fakePush();
    const { operations, journal, stored, got } = setUp(push);
    operations.getGMC(got);
    push.failed(new Error('SERVICE_NOT_AVAILABLE'));
    push.registered('too-late');
    expect(journal).toEqual(['open loading', 'close loading', 'got XXXXXXXXXXX']);
    expect(stored()).toBeUndefined();
    operations.getGMC(got);
    expect(push.registrations).toHaveLength(2);
  });
  it('when the facility never answers, releases the caller after its time and stores nothing', () => {
    vi.useFakeTimers();
    const push = fakePush();
    const { operations, journal, stored, got } = setUp(push);
    operations.getGMC(got);
    vi.advanceTimersByTime(PUSH_REGISTRATION_TIMEOUT_MS - 1);
    expect(journal).toEqual(['open loading']);
    vi.advanceTimersByTime(1);
    // A late answer after that changes nothing.
    push.registered('late');
    expect(journal).toEqual(['open loading', 'close loading', 'got XXXXXXXXXXX']);
    expect(stored()).toBeUndefined();
    vi.useRealTimers();
  });
});

describe('registerGoogleGMC', () => {
  it('hands the identifier to saveGMCToken before the continuation', () => {
    const push = fakePush();
    const { operations } = setUp(push);
    const order: string[] = [];
    vi.spyOn(operations, 'saveGMCToken').mockImplementation((id) => void order.push(`save ${id}`));
    operations.registerGoogleGMC((id) => order.push(`continue ${id}`));
    push.registered('reg-9');
    expect(order).toEqual(['save reg-9', 'continue reg-9']);
  });

  it('ignores an error of the facility when no failure handler is given', () => {
    const push = fakePush();
    const { operations } = setUp(push);
    const continuation = vi.fn();
    operations.registerGoogleGMC(continuation);
    push.failed(new Error('boom'));
    expect(continuation).not.toHaveBeenCalled();
  });
});

describe('initGoogleGMC', () => {
  it('shows, stores and hands on without a continuation as with one', () => {
    const { operations, journal, stored } = setUp();
    operations.initGoogleGMC();
    expect(journal).toEqual(['alert gotten gmc idXXXXXXXXXXX']);
    expect(stored()).toBe('XXXXXXXXXXX');
  });
});
