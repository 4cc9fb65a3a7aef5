import cluster, { type Worker } from 'node:cluster';
import client from 'prom-client';

type MetricsJson = Awaited<ReturnType<client.Registry['getMetricsAsJSON']>>;

const REQUEST = 'tavrel-metrics';
/** A worker that does not answer in this time is left out of one scrape. */
const ASK_MS = 1000;

interface Ask {
  type: typeof REQUEST;
  id: number;
}
interface Answer {
  type: typeof REQUEST;
  id: number;
  metrics: MetricsJson;
}

/** In a worker: its figures, labelled with its own id where they are the process's own. */
export function workerMetrics(registry: client.Registry) {
  client.collectDefaultMetrics({
    register: registry,
    labels: { worker: String(cluster.worker?.id ?? 0) },
  });
  process.on('message', (msg: Ask) => {
    if (msg?.type !== REQUEST) return;
    void registry.getMetricsAsJSON().then((metrics) => {
      process.send?.({ type: REQUEST, id: msg.id, metrics } satisfies Answer, () => {});
    });
  });
}

/** The process's own figures (the runtime's: memory, handles, event loop), never summed. */
const OWN = /^(process_|nodejs_)/;

/**
 * In the supervisor: one exposition for the node. Counters and histograms are
 * summed over the workers and keep what a replaced worker had counted (a
 * counter that drops reads as a reset to Prometheus); each process's runtime
 * figures stand apart, labelled by worker, with the supervisor's own beside them.
 */
export class NodeMetrics {
  private readonly own = new client.Registry();
  private readonly last = new Map<number, MetricsJson>();
  private retired: MetricsJson = [];
  private next = 0;

  constructor() {
    client.collectDefaultMetrics({ register: this.own, labels: { worker: 'supervisor' } });
    cluster.on('exit', (w) => void this.retire(w));
  }

  private async retire(w: Worker) {
    const seen = this.last.get(w.id);
    this.last.delete(w.id);
    if (seen === undefined) return;
    const kept = seen.filter(
      (m) => !OWN.test(m.name) && ['counter', 'histogram'].includes(String(m.type)),
    ) as MetricsJson;
    this.retired = (await client.AggregatorRegistry.aggregate([
      this.retired,
      kept,
    ]).getMetricsAsJSON()) as MetricsJson;
  }

  private ask(w: Worker): Promise<MetricsJson | undefined> {
    const id = ++this.next;
    return new Promise((resolve) => {
      const done = (m?: MetricsJson) => {
        clearTimeout(timer);
        w.off('message', onMessage);
        resolve(m);
      };
      const onMessage = (msg: Answer) => {
        if (msg?.type === REQUEST && msg.id === id) done(msg.metrics);
      };
      const timer = setTimeout(() => done(this.last.get(w.id)), ASK_MS);
      w.on('message', onMessage);
      w.send({ type: REQUEST, id } satisfies Ask, (err: Error | null) => err && done());
    });
  }

  async scrape(): Promise<[string, string]> {
    const workers = Object.values(cluster.workers ?? {}).filter(
      (w): w is Worker => w !== undefined && w.isConnected(),
    );
    const answers = await Promise.all(workers.map((w) => this.ask(w)));
    answers.forEach((m, i) => m !== undefined && this.last.set(workers[i]!.id, m));
    const all = [
      ...answers.filter((m): m is MetricsJson => m !== undefined),
      this.retired,
      (await this.own.getMetricsAsJSON()) as MetricsJson,
    ];
    const registry = client.AggregatorRegistry.aggregate(all);
    return [await registry.metrics(), registry.contentType];
  }
}
