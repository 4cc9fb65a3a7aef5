import type { ProductRepository } from './repository.ts';
import { within } from './within.ts';

export interface PeerWatchOptions {
  /** Between two checks of the database (ms). */
  everyMs: number;
  /** A ping slower than this counts as a lost database (ms). */
  pingMs: number;
  /** A peer's /readyz slower than this counts as not ready (ms). */
  peerMs: number;
}

const DEFAULTS: PeerWatchOptions = { everyMs: 500, pingMs: 1000, peerMs: 500 };

async function ready(origin: string, ms: number): Promise<boolean> {
  try {
    const r = await fetch(`${origin}/readyz`, { signal: AbortSignal.timeout(ms) });
    await r.arrayBuffer();
    return r.status === 200;
  } catch {
    return false;
  }
}

/**
 * Tells whether this node alone has lost its database. Open-source nginx has
 * no active health check: a node cut off from PostgreSQL while its peers
 * still reach it must answer what nginx counts as a failure (and retries
 * elsewhere), or it keeps a share of the traffic and serves stale answers.
 * When every node has lost the database, none is cut off "alone": each keeps
 * answering from its cache, which is the best anyone can do then.
 */
export class PeerWatch {
  private cutOff = false;
  private timer: NodeJS.Timeout | undefined;
  private stopped = false;
  private readonly opts: PeerWatchOptions;

  constructor(
    private readonly repo: Pick<ProductRepository, 'ping'>,
    private readonly peers: readonly string[],
    opts: Partial<PeerWatchOptions> = {},
  ) {
    this.opts = { ...DEFAULTS, ...opts };
  }

  readonly isolated = (): boolean => this.cutOff;
  /** Checks completed so far. */
  checks = 0;

  start(): this {
    const tick = async () => {
      this.cutOff = await this.check();
      this.checks++;
      if (!this.stopped) this.timer = setTimeout(() => void tick(), this.opts.everyMs).unref();
    };
    void tick();
    return this;
  }

  stop() {
    this.stopped = true;
    clearTimeout(this.timer);
  }

  private async check(): Promise<boolean> {
    try {
      await within(this.repo.ping(), this.opts.pingMs);
      return false;
    } catch {
      const answers = await Promise.all(this.peers.map((p) => ready(p, this.opts.peerMs)));
      return answers.some(Boolean);
    }
  }
}
