/*
 * Checks raised contrast from three sides: the store as iOS feeds it, the Android module, and the
 * browser module. AccessibilityInfo and matchMedia are replaced by fakes that capture the
 * listeners, so a test plays the system by calling them with a new value. The Android and web
 * modules are loaded by their full file names, because the plain import resolves to the variant
 * the store uses here.
 */
import { AccessibilityInfo } from 'react-native';

import type * as SystemContrast from './systemContrast';
import { followSystemContrast, useContrastStore } from './useContrastStore';

type Listener = (raised: boolean) => void;

describe('following the system contrast (tests run as iOS)', () => {
  let listeners: Map<string, Listener>;
  beforeEach(() => {
    listeners = new Map();
    // The store is one module-level object, so a true left by the first test would still be there
    // when the second expects false.
    useContrastStore.setState({ raised: false });
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
      event: string,
      listener: Listener,
    ) => {
      listeners.set(event, listener);
      // Removing deletes the entry from the map, so a size of 0 after stop() proves the
      // subscription was given back.
      return { remove: () => listeners.delete(event) };
    }) as never);
  });
  afterEach(() => jest.restoreAllMocks());

  it('reads Increase Contrast at once, follows its changes, and stops when asked', async () => {
    jest.spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled').mockResolvedValue(true);
    const stop = followSystemContrast();
    // The mocked read is already resolved, so one microtask turn is enough for its answer to reach
    // the store.
    await Promise.resolve();
    expect(useContrastStore.getState().raised).toBe(true);
    listeners.get('darkerSystemColorsChanged')!(false);
    expect(useContrastStore.getState().raised).toBe(false);
    stop();
    expect(listeners.size).toBe(0);
  });

  it('stays standard when the setting cannot be read', async () => {
    jest
      .spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled')
      .mockRejectedValue(new Error('not available'));
    const stop = followSystemContrast();
    // A rejection may pass through several promise steps; setImmediate runs after the pending
    // microtasks, so its handling is over before the state is read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(useContrastStore.getState().raised).toBe(false);
    stop();
  });
});

describe('Android high-contrast text', () => {
  const android = jest.requireActual('./systemContrast.android.ts') as typeof SystemContrast;

  it('is read and followed through its own event', async () => {
    const remove = jest.fn();
    let listener: Listener = () => undefined;
    jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockResolvedValue(true);
    const add = jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
      _event: string,
      l: Listener,
    ) => {
      listener = l;
      return { remove };
    }) as never);
    const seen: boolean[] = [];
    const stop = android.watchRaisedContrast((raised) => seen.push(raised));
    await Promise.resolve();
    listener(false);
    // The true comes from the initial read and the false from the event: the watcher reports the
    // current value first, then the changes.
    expect(seen).toEqual([true, false]);
    expect(add).toHaveBeenCalledWith('highTextContrastChanged', expect.any(Function));
    stop();
    expect(remove).toHaveBeenCalled();
  });
});

describe('prefers-contrast in a browser', () => {
  const web = jest.requireActual('./systemContrast.web.ts') as typeof SystemContrast;
  afterEach(() => {
    // Without this the fake would outlive its test, and the next one needs a window that has no
    // matchMedia.
    delete (window as { matchMedia?: unknown }).matchMedia;
  });

  it('is known before the first draw and followed as it changes', () => {
    const listeners = new Set<(event: { matches: boolean }) => void>();
    const list = {
      matches: true,
      addEventListener: (_: string, l: (event: { matches: boolean }) => void) => listeners.add(l),
      removeEventListener: (_: string, l: (event: { matches: boolean }) => void) =>
        listeners.delete(l),
    };
    const matchMedia = jest.fn(() => list);
    Object.assign(window, { matchMedia });
    expect(web.initialRaisedContrast()).toBe(true);
    expect(matchMedia).toHaveBeenCalledWith('(prefers-contrast: more)');
    const seen: boolean[] = [];
    const stop = web.watchRaisedContrast((raised) => seen.push(raised));
    for (const l of listeners) l({ matches: false });
    stop();
    // Nothing is awaited before this check, so the browser module must report the current value
    // synchronously inside watchRaisedContrast.
    expect(seen).toEqual([true, false]);
    expect(listeners.size).toBe(0);
  });

  it('is standard where the browser has no media queries', () => {
    expect(web.initialRaisedContrast()).toBe(false);
    // The trailing call also runs the returned stop function, so subscribing and stopping are both
    // covered without media queries.
    expect(() => web.watchRaisedContrast(() => undefined)()).not.toThrow();
  });
});
