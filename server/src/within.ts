/** `p`, or a rejection once `ms` have passed without it (the timer never holds the process). */
export function within<T>(p: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([
    p,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no answer in ${ms} ms`)), ms).unref();
    }),
  ]).finally(() => clearTimeout(timer));
}
