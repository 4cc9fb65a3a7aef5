import { textOf, type HeldText } from './heldText';
import { idsOf, type IdOrder } from './idOrder';
import { lookup, type IdTable } from './idTable';
import type { ScanMeta } from './scanMeta';

/** A report's kept text, in the platform's form: read with `storedJson`. */
export type StoredText = HeldText;

/** The scan time, favourite and last check kept beside a report. */
export const scanMetaOf = ({ meta }: Pick<ProductData, 'meta'>, id: string) => lookup(meta, id);

/** The stored reports' ids in history order, oldest first (an array built once per change, when asked). */
export const idsInOrder = ({ order }: Pick<ProductData, 'order'>): readonly string[] =>
  idsOf(order);

/** A stored report's kept text, the same object until the report changes. */
export const storedTextOf = ({ texts }: Pick<ProductData, 'texts'>, id: string) =>
  lookup(texts, id);

/** A kept text's JSON. */
export const storedJson = (text: StoredText): string => textOf(text);

/**
 * Each report is kept as its JSON text, not as objects: a history of
 * thousands of reports then costs about its stored size in memory, and each
 * is stored as it is kept, one row per report (`createHistoryPersistence`).
 * Screens parse the reports they show (`reportOf`).
 */
export type ProductData = {
  /** Each stored report's JSON text under its `productId`. */
  texts: IdTable<HeldText>;
  /** The stored reports' ids, oldest scan first. */
  order: IdOrder;
  /** Scan time, favourite, last check of each report, beside it (the report stays as sent). */
  meta: IdTable<ScanMeta>;
};

/** A report taken out of the history, with what it takes to put it back where it was. */
export type RemovedReport = { productId: string; text: HeldText; meta?: ScanMeta; index: number };

/**
 * Changes are replayed on whatever another tab stored meanwhile, so each says
 * what it meant at its time: a removal or a clear takes a report only if it
 * was not scanned again after it.
 */
export type ProductOp =
  | { type: 'add'; productId: string; text: HeldText; at?: number }
  | { type: 'remove'; productId: string; before?: number }
  | { type: 'restore'; removed: RemovedReport }
  | { type: 'favourite'; productId: string; on: boolean }
  | { type: 'refresh'; productId: string; text: HeldText; at: number }
  | { type: 'clear'; before: number }
  | { type: 'merge'; entries: { productId: string; text: HeldText; meta?: ScanMeta }[] };
