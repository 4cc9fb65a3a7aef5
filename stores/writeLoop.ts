export type WriteLoop = {
  /** A change to write: the write starts after the current task, or once the one under way ends. */
  request(): void;
  /** Lets writes start (once the stored value has been read); starts one if a change waits. */
  open(): void;
  /** Starts the pending write now rather than after a timer that may never fire. */
  now(): void;
  /** Resolves when every change requested so far has been written, or its write has failed. */
  settled(): Promise<void>;
  /** Resolves when the write under way, if any, ends. */
  current(): Promise<void>;
};

/**
 * Writes off the change's path, one at a time: changes made during a write are
 * coalesced into the next one, so storage always ends on the latest state.
 * A failed write calls `onFailure` and waits for the next change.
 */
export function createWriteLoop(write: () => Promise<void>, onFailure: () => void): WriteLoop {
  let opened = false;
  let dirty = false;
  let scheduled = false;
  let writing: Promise<void> | null = null;

  const run = async () => {
    while (dirty) {
      dirty = false;
      try {
        await write();
      } catch {
        onFailure();
      }
    }
  };

  const start = (): Promise<void> => {
    scheduled = false;
    writing ??= run().finally(() => {
      writing = null;
    });
    return writing;
  };

  const request = () => {
    dirty = true;
    if (!opened || scheduled || writing) return;
    scheduled = true;
    setTimeout(() => void start(), 0); // never rejects: a failed write waits for the next change
  };

  return {
    request,
    open() {
      opened = true;
      if (dirty) request();
    },
    now() {
      if (opened && (dirty || scheduled)) void start();
    },
    async settled() {
      if (dirty || scheduled) await start();
      else if (writing) await writing;
    },
    current: async () => {
      if (writing) await writing;
    },
  };
}
