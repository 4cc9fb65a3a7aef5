/** How the copies of the app open at once (browser tabs) share a stored record: `M` is what a writer tells the others. */
export type ChannelLink<M> = {
  /** Runs `task` while no other copy runs one for the same key. */
  exclusive<T>(task: () => Promise<T>): Promise<T>;
  announce(message: M): void;
  /** `wake` comes when the page is shown again: it may have missed messages while asleep. */
  listen(callback: (message: M) => void): void;
};

/**
 * Tabs of the app share the stored value: writers take turns under a Web Lock
 * and tell the others through a BroadcastChannel; `read` keeps the messages it
 * understands. Undefined where there is no window (one copy only).
 */
export function channelLink<M>(
  key: string,
  read: (data: unknown) => M | undefined,
  wake: M,
): ChannelLink<M> | undefined {
  if (typeof window === 'undefined') return undefined;
  const name = `tavrel:${key}`;
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : null;
  return {
    exclusive: <T>(task: () => Promise<T>) =>
      locks ? (locks.request(name, task) as Promise<T>) : task(),
    announce: (message) => channel?.postMessage(message),
    listen(callback) {
      if (channel)
        channel.onmessage = (event: MessageEvent) => {
          const message = read(event.data);
          if (message !== undefined) callback(message);
        };
      // A tab that was asleep (or a browser without the channel) catches up when it is shown again.
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') callback(wake);
      });
    },
  };
}
