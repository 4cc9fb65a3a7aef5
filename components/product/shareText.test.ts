/*
 * Pins the exact lines of the shared text, for a full report and for one holding little but its
 * code.
 */
import { shareTextOf } from './shareText';

describe('shareTextOf', () => {
  // The expected text leaves out `unknownKey`, which has no label, the empty `additivesDoubtList`
  // with its heading, and `safeList`.
  it('holds name, brand, the badges, the suspect items and the link, one a line', () => {
    const text = shareTextOf(
      {
        productId: '3229820129488',
        identity: { name: 'Bonbons Fraise', brands: 'Haribo' },
        tavrelLabels: ['suspect', 'notHalal', 'unknownKey'],
        suspectList: ['Gélatine de porc'],
        additivesForbiddenList: ['E120 (carmin)', 'E441'],
        additivesDoubtList: [],
        safeList: ['sucre'],
      },
      'https://tavrel.example/product?id=3229820129488',
    );
    expect(text.split('\n')).toEqual([
      'Bonbons Fraise – Haribo',
      'Verdict Tavrel : Potentiellement illicite, Aucune certification Halal',
      'Ingrédients suspects : Gélatine de porc',
      'Additifs suspects : E120 (carmin), E441',
      'https://tavrel.example/product?id=3229820129488',
    ]);
  });

  // A null identity must not throw, and no verdict line appears without labels.
  it('names a report without identity or labels by its code', () => {
    expect(shareTextOf({ productId: '123', identity: null }, 'tavrel://product?id=123')).toBe(
      'Produit 123\ntavrel://product?id=123',
    );
  });
});
