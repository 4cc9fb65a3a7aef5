import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import type { HttpClient } from '@/service/client';
import { failureKind } from '@/service/failure';
import { useCreateXray } from '@/service/xray';
import type { ProductReport } from '@/stores/productReport';

import { isEan13 } from './barcode';
import type { ScannedCode } from './cameraLayer.types';
import { noCooldowns, sightCode, startCooldown, type Cooldowns } from './scanCooldown';
import { useScanMessage } from './useScanMessage';

/** The searching message shows once a request has run this long: a quick answer opens the product without a flash of the searching message. */
const SEARCHING_DELAY_MS = 400;

/** A flag that handlers read at once (the ref) and the screen draws (the state). */
function useDrawnFlag(): [boolean, RefObject<boolean>, (value: boolean) => void] {
  const ref = useRef(false);
  const [value, setValue] = useState(false);
  const set = useCallback((next: boolean) => {
    ref.current = next;
    setValue(next);
  }, []);
  return [value, ref, set];
}

/** A request that takes a while says so; a quick one opens the product without a flash. */
function useSearching() {
  const [searching, setSearching] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const startSearching = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setSearching(true), SEARCHING_DELAY_MS);
  }, []);
  const stopSearching = useCallback(() => {
    clearTimeout(timer.current);
    setSearching(false);
  }, []);
  useEffect(() => () => clearTimeout(timer.current), []);
  return { searching, startSearching, stopSearching };
}

export type ScanSessionOptions = {
  /** Whether the scanner is the screen shown: coming back to it ends the leave. */
  focused: boolean;
  /** A report came back: the screen stores and opens it. The session then waits for the next focus. */
  onReport: (report: ProductReport) => void;
  /** A code of a type the app does not take: ask the user, call `answered` once they did; returns a way to close the question. */
  askUnsupported: (answered: () => void) => () => void;
  /** The service's client; the app's own unless given. */
  client?: HttpClient;
};

/**
 * One code at a time from the camera or typed by hand: a code is sent, and no other
 * goes until its answer is back; a failed code stays ignored while it stays in view;
 * after a report opens, nothing is sent until the scanner is shown again.
 */
export function useScanSession({ focused, onReport, askUnsupported, client }: ScanSessionOptions) {
  // The ref stops a code that arrives before the next draw; the state takes the handler away from the camera.
  const [locked, lockRef, setLock] = useDrawnFlag();

  // From the report's opening until the scanner is shown again: the camera may see the same
  // code once more before the screen goes, and must not send it again; nor should it decode
  // while the product screen is being drawn.
  const [leaving, leavingRef, setLeaving] = useDrawnFlag();

  // The code last sent, and the failed ones that the camera may keep seeing.
  const sentRef = useRef('');
  const cooldownsRef = useRef<Cooldowns>(noCooldowns);
  const closeQuestionRef = useRef<(() => void) | null>(null);
  const message = useScanMessage();
  const { showFailure, clear: clearMessage } = message;

  const { searching, startSearching, stopSearching } = useSearching();

  // The typed-code sheet; the camera takes no code while it is open.
  const [entryOpen, entryOpenRef, setEntryOpen] = useDrawnFlag();

  useEffect(() => {
    if (!focused) return;
    setLeaving(false);
    // A question outside the screen (the web's alert): leaving closes it as its answer would.
    return () => closeQuestionRef.current?.();
  }, [focused, setLeaving]);

  const { createXray } = useCreateXray(
    {
      onSuccess(report) {
        stopSearching();
        setLeaving(true);
        setLock(false);
        onReport(report);
      },
      onError() {
        // Before the release, so that the camera's next sighting of the same code already cools down.
        cooldownsRef.current = startCooldown(cooldownsRef.current, sentRef.current, Date.now());
        stopSearching();
        setLock(false);
      },
    },
    client,
  );

  /** The one way to the service, for a scanned and for a typed code alike. */
  const send = useCallback(
    (code: string) => {
      setLock(true);
      clearMessage();
      sentRef.current = code;
      startSearching();
      // Not awaited for the outcome, which comes back through onSuccess / onError; the failure says what to tell the user.
      createXray({ productId: code }).catch((error: unknown) =>
        showFailure(failureKind(error), code),
      );
    },
    [clearMessage, createXray, setLock, showFailure, startSearching],
  );

  /** "Réessayer": the failed code again, at once, whether or not it is still in view. */
  const { failedCode } = message;
  const retry = useCallback(() => {
    if (failedCode === null || lockRef.current || leavingRef.current) return;
    send(failedCode);
  }, [failedCode, leavingRef, lockRef, send]);

  const refuse = useCallback(
    (code: string) => {
      setLock(true);
      clearMessage();
      closeQuestionRef.current = askUnsupported(() => {
        closeQuestionRef.current = null;
        // The code is most likely still in view: do not answer it with the same question at once.
        cooldownsRef.current = startCooldown(cooldownsRef.current, code, Date.now());
        setLock(false);
      });
    },
    [askUnsupported, clearMessage, setLock],
  );

  const onCodeScanned = useCallback(
    ({ type, data }: ScannedCode) => {
      if (lockRef.current || leavingRef.current) return;
      const sighting = sightCode(cooldownsRef.current, data, Date.now());
      cooldownsRef.current = sighting.cooldowns;
      // With the sheet open the camera still watches, so that a failed code in view stays known as in view.
      if (sighting.ignore || entryOpenRef.current) return;
      if (isEan13(type)) send(data);
      else refuse(data);
    },
    [entryOpenRef, leavingRef, lockRef, refuse, send],
  );

  const onTypedCode = useCallback(
    (code: string) => {
      // One request at a time: a scan under way keeps its turn.
      if (lockRef.current || leavingRef.current) return;
      send(code);
    },
    [leavingRef, lockRef, send],
  );

  return {
    /** The camera's handler; none while a code is being answered or its report opens. */
    onCodeScanned: locked || leaving ? undefined : onCodeScanned,
    onTypedCode,
    entryOpen,
    setEntryOpen,
    /** A request has been under way for a moment. */
    searching,
    /** Sends the failed code again; null when no failure is shown. */
    retry: failedCode === null ? null : retry,
    /** The failure message's lines, or null. */
    messageLines: message.lines,
    /** What the failure message offers to open, or null. */
    messageAction: message.action,
    /** The code the service does not know (only that failure offers an action), for its label. */
    unknownCode: message.action === null ? null : failedCode,
  };
}
