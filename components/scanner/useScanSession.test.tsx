/*
 * Drives the scan session hook through a fake HTTP client and checks which codes are sent, when
 * the camera loses its handler, and how long a failed or refused code is ignored. Each test builds
 * its own session with `session()`, feeds it codes with `see` or `type`, and settles a pending
 * request with `answer`, which needs a code sent beforehand. Time is faked, so cool-downs pass by
 * moving the clock instead of waiting. Focus is a prop of the hook, changed by rendering it again.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { HttpError, NetworkError, type HttpClient } from '@/service/client';
import type { ProductReport } from '@/stores/productReport';

import { useScanSession } from './useScanSession';

jest.mock('./haptics', () => ({ playSuccessHaptic: jest.fn(), playErrorHaptic: jest.fn() }));

const EAN = '3017620422003';
const OTHER = '5449000000996';
const ean = (data: string) => ({ type: 'ean-13', data });

/** The service as the test answers it: each request waits until `answer` is called for its code. */
function service() {
  const sent: string[] = [];
  // Keyed by code: a second request for the same code before the first is answered would take its
  // place here and leave the first promise pending.
  const waiting = new Map<
    string,
    { resolve: (v: unknown) => void; reject: (e: unknown) => void }
  >();
  const client: HttpClient = {
    post: <T,>(_path: string, body: unknown) =>
      new Promise<T>((resolve, reject) => {
        const code = (body as { productId: string }).productId;
        sent.push(code);
        waiting.set(code, { resolve: resolve as (v: unknown) => void, reject });
      }),
  };
  // The async `act` lets the promise callbacks and the state updates they cause finish before the
  // caller asserts. With no request waiting for the code, the lookup gives undefined and the call
  // fails.
  const answer = (code: string, outcome: ProductReport | Error) =>
    act(async () => {
      const request = waiting.get(code)!;
      waiting.delete(code);
      if (outcome instanceof Error) request.reject(outcome);
      else request.resolve(outcome);
    });
  return { client, sent, answer };
}

const reportFor = (productId: string): ProductReport => ({
  productId,
  identity: { name: 'Produit', brands: 'Marque', image: null },
  tavrelLabels: ['halal'],
});

function session() {
  const api = service();
  const onReport = jest.fn();
  const close = jest.fn();
  // One callback for each question asked, in order; calling one plays the user's answer.
  const questions: (() => void)[] = [];
  const askUnsupported = jest.fn((answered: () => void) => {
    questions.push(answered);
    return close;
  });
  const hook = renderHook(
    ({ focused }: { focused: boolean }) =>
      useScanSession({ focused, onReport, askUnsupported, client: api.client }),
    { initialProps: { focused: true } },
  );
  /** The camera sees a code; nothing happens while the session gives it no handler. */
  const see = (code: { type: string; data: string }) =>
    act(async () => hook.result.current.onCodeScanned?.(code));
  const type = (code: string) => act(async () => hook.result.current.onTypedCode(code));
  return { ...api, hook, onReport, askUnsupported, questions, close, see, type };
}

/** Moves the clock on without running timers: cool-downs count from it. */
const later = (ms: number) => jest.setSystemTime(Date.now() + ms);

beforeEach(() => {
  // Fakes `Date` as well as the timers, which `later` relies on to move the clock.
  jest.useFakeTimers();
  jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('useScanSession', () => {
  it('sends one code at a time, then takes none until the scanner is shown again', async () => {
    const s = session();
    // Taken once, before any code is seen, to play a camera that goes on calling an old handler.
    // The refusals below then come from the refs the hook reads, not from the handler being
    // withdrawn.
    const deliver = s.hook.result.current.onCodeScanned!;
    // Both codes arrive before the hook can render again, so state alone could not stop the
    // second; the ref set by the first does.
    await act(async () => {
      deliver(ean(EAN));
      deliver(ean(OTHER));
    });
    expect(s.sent).toEqual([EAN]);
    expect(s.hook.result.current.onCodeScanned).toBeUndefined();
    await s.type(OTHER);
    expect(s.sent).toEqual([EAN]);

    await s.answer(EAN, reportFor(EAN));
    expect(s.onReport).toHaveBeenCalledWith(reportFor(EAN));
    // The report is opening: the camera gets no handler (it stops decoding), and a typed code is not sent.
    expect(s.hook.result.current.onCodeScanned).toBeUndefined();
    // A camera still holding the handler it had before is refused too.
    await act(async () => deliver(ean(EAN)));
    await s.type(OTHER);
    expect(s.sent).toEqual([EAN]);

    // Focus has to go away and come back: the effect that ends the leave depends on `focused`, and
    // would not run again for an unchanged value.
    s.hook.rerender({ focused: false });
    s.hook.rerender({ focused: true });
    expect(s.hook.result.current.onCodeScanned).toBeDefined();
    await s.see(ean(OTHER));
    expect(s.sent).toEqual([EAN, OTHER]);
  });

  it.each<[string, Error, string[] | null]>([
    ['an unknown product', new HttpError('Not found', 404), ['Produit introuvable', EAN]],
    [
      'no network',
      new NetworkError('offline'),
      ['Pas de connexion. Vérifie ton réseau et réessaie.'],
    ],
  ])(
    'after %s shows the message and ignores the code while it stays in view',
    async (_, error, lines) => {
      const s = session();
      await s.see(ean(EAN));
      await s.answer(EAN, error);
      expect(s.hook.result.current.messageLines).toEqual(lines);
      expect(s.onReport).not.toHaveBeenCalled();

      // Seen every half second for ten seconds: never sent again; another code goes at once.
      for (let step = 0; step < 20; step += 1) {
        // The gap between two sightings stays at 500 ms, so the code counts as still in view
        // however long this lasts. The 2500 ms gap further down is what lets it go.
        later(500);
        await s.see(ean(EAN));
      }
      expect(s.sent).toEqual([EAN]);
      await s.see(ean(OTHER));
      expect(s.sent).toEqual([EAN, OTHER]);
      // Sending the other code clears the first failure's message before any answer is back.
      expect(s.hook.result.current.messageLines).toBeNull();
      // Settles the second request to release the lock; otherwise the last sighting would be
      // refused because a request is under way, whatever its cool-down.
      await s.answer(OTHER, new HttpError('Unavailable', 503));

      // Out of view long enough, then back: tried again.
      later(2500);
      await s.see(ean(EAN));
      expect(s.sent).toEqual([EAN, OTHER, EAN]);
    },
  );

  it('asks about a code it does not take, holds the camera until answered, then lets it cool down', async () => {
    const s = session();
    await s.see({ type: 'qr', data: 'https://example.org' });
    expect(s.askUnsupported).toHaveBeenCalledTimes(1);
    expect(s.hook.result.current.onCodeScanned).toBeUndefined();
    expect(s.sent).toEqual([]);

    // The answer starts the cool-down and releases the lock together, so the sighting that follows
    // at the same instant asks nothing.
    act(() => s.questions[0]!());
    await s.see({ type: 'qr', data: 'https://example.org' });
    expect(s.askUnsupported).toHaveBeenCalledTimes(1);
    later(3000);
    await s.see({ type: 'qr', data: 'https://example.org' });
    expect(s.askUnsupported).toHaveBeenCalledTimes(2);

    // Leaving the scanner closes an open question.
    s.hook.rerender({ focused: false });
    // The first question dropped its closer when it was answered, so only the second, still open,
    // is closed.
    expect(s.close).toHaveBeenCalledTimes(1);
  });

  it('takes no camera code while the typed-code sheet is open, yet keeps a failed code in view known', async () => {
    const s = session();
    await s.see(ean(EAN));
    await s.answer(EAN, new HttpError('Not found', 404));
    act(() => s.hook.result.current.setEntryOpen(true));
    expect(s.hook.result.current.entryOpen).toBe(true);
    // Held in view behind the sheet for four seconds, past the minimum cool-down.
    for (let step = 0; step < 8; step += 1) {
      // Sightings of the failed code still reach its cool-down behind the sheet and keep it going;
      // the other code has none, and it is the open sheet that stops it.
      later(500);
      await s.see(ean(EAN));
      await s.see(ean(OTHER));
    }
    expect(s.sent).toEqual([EAN]);

    act(() => s.hook.result.current.setEntryOpen(false));
    await s.see(ean(EAN));
    expect(s.sent).toEqual([EAN]);
    // A typed code does not go through the cool-downs: only a request under way or a leave holds
    // it back.
    await s.type(OTHER);
    expect(s.sent).toEqual([EAN, OTHER]);
  });
});
