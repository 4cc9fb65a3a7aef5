import { useCallback, useEffect, useRef, useState } from 'react';

import type { FailureKind } from '@/service/failure';

import { announce } from './announce';
import { playErrorHaptic } from './haptics';
import {
  ACTION_MESSAGE_MS,
  failureAction,
  failureLines,
  MESSAGE_MS,
  type ScanAction,
} from './scanMessages';

/** The failure message of the scanner: shown, announced, and gone after a while or at the next scan. */
export function useScanMessage() {
  const [lines, setLines] = useState<string[] | null>(null);
  const [action, setAction] = useState<ScanAction | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const clear = useCallback(() => {
    clearTimeout(timer.current);
    setLines(null);
    setAction(null);
  }, []);

  const showFailure = useCallback((kind: FailureKind, code: string) => {
    const shown = failureLines(kind, code);
    const offered = failureAction(kind, code);
    clearTimeout(timer.current);
    setLines(shown);
    setAction(offered);
    announce(shown.join(', '));
    playErrorHaptic();
    timer.current = setTimeout(
      () => {
        setLines(null);
        setAction(null);
      },
      offered ? ACTION_MESSAGE_MS : MESSAGE_MS,
    );
  }, []);

  useEffect(() => () => clearTimeout(timer.current), []);

  return { lines, action, showFailure, clear };
}
