import { apiOrigin } from './env';
import { sampleCodes } from './samples';

import type { Report } from '../../contract/report';

export type { Report };

const cache = new Map<string, Report>();

/** The service's reports of the first `count` sample products, in sample order. */
export function sampleReports(count: number): Promise<Report[]> {
  return Promise.all(
    sampleCodes()
      .products.slice(0, count)
      .map((p) => fetchReport(p.code)),
  );
}

/** The service's real answer for a code, as the app would receive it. */
export async function fetchReport(code: string): Promise<Report> {
  const known = cache.get(code);
  if (known) return known;
  const res = await fetch(`${apiOrigin()}/api/xray`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ productId: code }),
  });
  if (!res.ok)
    throw new Error(`the service answered ${res.status} for ${code}: ${await res.text()}`);
  const report = (await res.json()) as Report;
  cache.set(code, report);
  return report;
}

/** The persisted history text for these reports, oldest first. */
export function historyText(reports: Report[]): string {
  const byIds: Record<string, Report> = {};
  for (const report of reports) byIds[report.productId] = report;
  return JSON.stringify({ state: { byIds, allIds: reports.map((r) => r.productId) }, version: 0 });
}

export const ONBOARDED = JSON.stringify({ state: { onboardingCompleted: true }, version: 0 });

/** The product name in a report; fails when there is no report or no name. */
export function nameOf(report: Report | undefined): string {
  const name = (report?.identity as { name?: unknown } | undefined)?.name;
  if (typeof name !== 'string') throw new Error(`no product name in ${JSON.stringify(report)}`);
  return name;
}

/** The item at `index` of a list that is known to hold it; fails otherwise. */
export function itemAt<T>(list: readonly T[], index: number): T {
  const item = list[index];
  if (item === undefined) throw new Error(`no item ${index} in a list of ${list.length}`);
  return item;
}
