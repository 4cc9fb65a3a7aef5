/*
 * Checks the message a product is shared as by running a stored report through viewReport under
 * the default rules, then through shareTextOf. Each expected array is the whole message split at
 * its line breaks, so a missing, extra or misplaced line fails.
 */
import { viewReport } from '@/contract/reportView';
import { DEFAULT_RULES } from '@/contract/verdict';
import type { ProductReport } from '@/stores/productReport';

import { shareTextOf } from './shareText';

const shared = (report: ProductReport, link: string) =>
  shareTextOf(viewReport(report, DEFAULT_RULES), link).split('\n');

describe('shareTextOf', () => {
  // 'unknownKey' gets no badge, the underscores around "porc" are gone, and the empty doubt list,
  // the repeated meat entry and "sucre" add no line.
  it('holds name, brand, the known badges, the flagged entries as shown and the link, one a line', () => {
    expect(
      shared(
        {
          productId: '3229820129488',
          identity: { name: 'Bonbons Fraise', brands: 'Haribo' },
          tavrelLabels: ['suspect', 'notHalal', 'unknownKey'],
          suspectList: ['Gélatine de _porc_'],
          additivesForbiddenList: ['E120 (carmin)', 'E441'],
          additivesDoubtList: [],
          meatList: ['Gélatine de _porc_'],
          safeList: ['sucre'],
        },
        'https://tavrel.example/product?id=3229820129488',
      ),
    ).toEqual([
      'Bonbons Fraise – Haribo',
      'Verdict Tavrel : Potentiellement illicite, Aucune certification Halal',
      'Ingrédients suspects : Gélatine de porc',
      'Additifs suspects : E120 (carmin), E441',
      'https://tavrel.example/product?id=3229820129488',
    ]);
  });

  // Without name and brands the joined title is empty, so the code takes its place.
  it('names a report without identity or labels by its code', () => {
    expect(shared({ productId: '123', identity: null }, 'tavrel://product?id=123')).toEqual([
      'Produit 123',
      'tavrel://product?id=123',
    ]);
  });
});
