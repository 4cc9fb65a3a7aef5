import { useCallback, useEffect, useRef, useState } from 'react';

import type { FailureKind } from '@/service/failure';

import { announce } from './announce';
import { playErrorHaptic } from './haptics';
import { failureLines, MESSAGE_MS } from './scanMessages';

/** The failure message of the scanner: shown, announced, and gone after a while or at the next scan. */
export function useScanMessage() {
  const [lines, setLines] = useState<string[] | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const clear = useCallback(() => {
    clearTimeout(timer.current);
    setLines(null);
  }, []);

  const showFailure = useCallback((kind: FailureKind, code: string) => {
    const shown = failureLines(kind, code);
    clearTimeout(timer.current);
    setLines(shown);
    announce(shown.join(', '));
    playErrorHaptic();
    timer.current = setTimeout(() => setLines(null), MESSAGE_MS);
  }, []);

  useEffect(() => () => clearTimeout(timer.current), []);

  return { lines, showFailure, clear };
}
