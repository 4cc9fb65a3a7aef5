import { useCallback, useState } from 'react';

import type { FailureKind } from '@/service/failure';
import { announce } from '@/components/platform/announce';
import { failureAction, failureLines, type ScanAction } from '@/components/failureMessages';

import { playErrorHaptic } from './haptics';

/**
 * The failure message of the scanner: shown and announced, and kept until the user acts on it
 * ("Réessayer", its link) or scans again; a message that went by itself could go unread.
 */
export function useScanMessage() {
  const [lines, setLines] = useState<string[] | null>(null);
  const [action, setAction] = useState<ScanAction | null>(null);
  const [failedCode, setFailedCode] = useState<string | null>(null);

  const clear = useCallback(() => {
    setLines(null);
    setAction(null);
    setFailedCode(null);
  }, []);

  const showFailure = useCallback((kind: FailureKind, code: string) => {
    const shown = failureLines(kind, code);
    setLines(shown);
    setAction(failureAction(kind, code));
    setFailedCode(code);
    announce(shown.join(', '));
    playErrorHaptic();
  }, []);

  return { lines, action, failedCode, showFailure, clear };
}
