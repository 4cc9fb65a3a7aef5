import { pipeline, Readable } from 'node:stream';
import { createGunzip } from 'node:zlib';

/** Bytes as they come, gunzipped when they start with the gzip magic (whatever a name or a server's headers said). */
export async function* decoded(body: AsyncIterable<Buffer>): AsyncGenerator<Buffer> {
  const it = body[Symbol.asyncIterator]();
  const first = await it.next();
  if (first.done) return;
  const head = first.value as Buffer;
  async function* all() {
    try {
      yield head;
      for (;;) {
        const n = await it.next();
        if (n.done) return;
        yield n.value as Buffer;
      }
    } finally {
      // Stopped early (an error further on): let go of the source.
      await it.return?.();
    }
  }
  if (head.length >= 2 && head[0] === 0x1f && head[1] === 0x8b) {
    // Output in megabyte chunks: at zlib's default 16 KB, handing out the chunks costs more than
    // inflating them (140 against 890 MB/s here).
    const gunzip = createGunzip({ chunkSize: 1 << 20 });
    // pipeline, not pipe: a failed download must fail the gunzip we read.
    pipeline(Readable.from(all()), gunzip, () => {});
    yield* gunzip;
  } else {
    yield* all();
  }
}
