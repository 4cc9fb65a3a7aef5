/**
 * Writes the bundled sample data: data/sample-products.jsonl (Open Food
 * Facts dump form), data/sample-expected.json (the verdicts we expect the
 * classifier to give, written by hand here), data/e2e-codes.json (a few
 * codes for the browser tests), data/images/*.png and data/barcodes/*.svg.
 * Run: npm --prefix server run make-sample
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gs1CheckDigit } from '../../contract/gs1.ts';
import type { LabelKey } from '../src/classify/classifier.ts';
import { DATA_DIR } from '../src/config.ts';
import { ean13Svg } from './ean13-svg.ts';
import { productPng, type Rgb } from './png.ts';

/**
 * One row of the hand-written table. The loop below turns each row into a dump record, and a field
 * left out here is left out of the record too, apart from labels, which become an empty list.
 * expect, e2e and upc are not copied into the record: they steer the other output files and the
 * choice of code.
 */
interface Sample {
  /**
   * Goes into both product_name and product_name_fr, and is handed to the barcode drawing for rows
   * on the browser test list.
   */
  name: string;
  brand?: string;
  /**
   * The whole ingredient text in French, written to both ingredients_text and ingredients_text_fr.
   * The rows without it are the ones that expect noIngredient: the red wine, the mineral water,
   * the sugar and the honey.
   */
  ing?: string;
  /**
   * The order follows the text, and an additive stands right after its class name instead of being
   * nested under it: in the brioche row en:emulsifier is followed by en:e471 and en:e481. Rows
   * without this field give a record that has no ingredients key.
   */
  parsed?: [string, string][]; // [id, text] top-level parsed ingredients
  /**
   * Nothing derives these tags from the text, so a change to ing may need a matching change here.
   * A tag can also say more than the text does: in the yoghurt row "amidon modifié" carries
   * en:e1422.
   */
  add?: string[];
  /**
   * In this table the halal verdict goes with these tags: the rows that expect halal are exactly
   * those tagged en:halal or fr:certifie-halal. A tag such as en:vegan leaves its row at notHalal.
   */
  labels?: string[];
  /**
   * Categories can decide a verdict where the ingredients do not. Both blond beers list water,
   * malt and hops, but the alcohol-free one lacks en:alcoholic-beverages, has the non-alcoholic
   * tags instead, and does not expect alcoholDrink.
   */
  cats?: string[];
  /**
   * Sugars, fat and salt per 100 g, in that order. A null inside the triple leaves out that one
   * value, while null or nothing in place of the triple leaves out nutriments altogether. Strings
   * pass through unparsed, as the mineral water's '< 0.01' for salt does.
   */
  nut?: [number | string | null, number | string | null, number | string | null] | null;
  /**
   * Must be a key of PICTURES, since the record links to the PNG of that name and only the entries
   * of PICTURES are drawn. The string type does not check this, so a misspelt name gives a link to
   * a file that is never written.
   */
  img?: string;
  /**
   * Picks the UPC-A number range, and is enough by itself to put the row on the browser test list,
   * so such a row needs no e2e flag.
   */
  upc?: boolean;
  /**
   * Lists every label the product should carry, not just the strongest. Doubts about the
   * ingredients and halal certification are separate questions, so notSuspect next to notHalal is
   * an ordinary pair. Each row ends in either halal or notHalal.
   */
  expect: LabelKey[];
  e2e?: boolean;
}

// One sample per line, read as a table.
// prettier-ignore
const S: Sample[] = [
  { name: 'Sablés pur beurre', brand: 'Biscuiterie Lunelle', ing: 'Farine de blé 58%, beurre 24%, sucre, œufs frais, sel, poudre à lever : carbonates de sodium.', add: ['en:e500'], cats: ['en:biscuits'], nut: [22, 24, 0.6], img: 'biscuits', expect: ['notSuspect', 'notHalal'], e2e: true },
  { name: 'Oursons gélifiés aux fruits', brand: 'Bonbons Pépin', ing: 'Sucre, sirop de glucose, gélatine, acidifiant : acide citrique, arômes, colorant : carmins.', add: ['en:e330', 'en:e120'], cats: ['en:confectioneries', 'en:gummies'], nut: [46, 0.2, 0.05], img: 'bonbons', expect: ['suspect', 'notHalal'], e2e: true },
  { name: 'Bonbons gélifiés à la gélatine de poisson', brand: 'Bonbons Pépin', ing: 'Sucre, sirop de glucose, eau, gélatine de poisson, acidifiant : acide citrique, arôme naturel de vanille.', add: ['en:e330'], cats: ['en:confectioneries'], nut: [51, 0.1, 0.03], expect: ['notSuspect', 'notHalal'] },
  { name: 'Fraises tendres halal', brand: 'Bonbons Pépin', ing: 'Sucre, sirop de glucose, gélatine bovine halal, acidifiant : acide malique, arôme naturel de fraise, concentré de carotte noire.', add: ['en:e296'], labels: ['en:halal'], cats: ['en:confectioneries'], nut: [48, 0.1, 0.02], expect: ['notSuspect', 'halal'] },
  { name: 'Pâte à tartiner cacao noisettes', brand: 'Maison Verlaine', ing: 'Sucre, huile de palme, noisettes 13%, cacao maigre 7,4%, lait écrémé en poudre 6,6%, lactosérum en poudre, émulsifiant : lécithine de soja, arôme naturel de vanille.', parsed: [['en:sugar', 'Sucre'], ['en:palm-oil', 'huile de palme'], ['en:hazelnut', 'noisettes'], ['en:fat-reduced-cocoa', 'cacao maigre'], ['en:skimmed-milk-powder', 'lait écrémé en poudre'], ['en:whey-powder', 'lactosérum en poudre'], ['en:emulsifier', 'émulsifiant'], ['en:soya-lecithin', 'lécithine de soja'], ['en:natural-vanilla-flavouring', 'arôme naturel de vanille']], add: ['en:e322', 'en:e322i'], cats: ['en:spreads'], nut: [56.3, 30.9, 0.107], img: 'tartiner', expect: ['notSuspect', 'notHalal'] },
  { name: 'Brioche tranchée', brand: 'Moulin de Sorèze', ing: 'Farine de blé, œufs frais 18%, sucre, beurre, levure, sel, émulsifiants : mono- et diglycérides d\'acides gras, E481, lait écrémé en poudre.', parsed: [['en:wheat-flour', 'Farine de blé'], ['en:egg', 'œufs frais'], ['en:sugar', 'sucre'], ['en:butter', 'beurre'], ['en:yeast', 'levure'], ['en:salt', 'sel'], ['en:emulsifier', 'émulsifiants'], ['en:e471', 'mono- et diglycérides d\'acides gras'], ['en:e481', 'E481'], ['en:skimmed-milk-powder', 'lait écrémé en poudre']], add: ['en:e471', 'en:e481'], cats: ['en:breads', 'en:brioches'], nut: [12, 11, 0.9], img: 'brioche', expect: ['suspectAdditives', 'notHalal'], e2e: true },
  { name: 'Saucisson sec pur porc', brand: 'Ferme Kerbastien', ing: 'Viande de porc, sel, lactose, dextrose, épices, ferments, conservateur : nitrite de sodium, boyau naturel de porc.', add: ['en:e250'], cats: ['en:meats', 'en:sausages'], nut: [1.5, 33, 5.2], expect: ['suspect', 'notHalal'] },
  { name: 'Merguez bœuf et agneau', brand: 'Boucherie Nour', ing: 'Viande de bœuf 60%, viande d\'agneau 20%, eau, épices (paprika, cumin, piment), sel, ail, boyau naturel de mouton.', labels: ['en:halal', 'fr:achahada', 'fr:viande-francaise'], cats: ['en:meats', 'en:sausages'], nut: [0.8, 21, 1.9], img: 'merguez', expect: ['notSuspect', 'halal'], e2e: true },
  { name: 'Blanc de poulet rôti', brand: 'Atlas Saveurs', ing: 'Filet de poulet 96%, sel, dextrose, bouillon de poulet, arôme naturel.', cats: ['en:meats', 'en:poultry'], nut: [0.5, 1.8, 1.6], expect: ['suspect', 'notHalal'] },
  { name: 'Tranches de jambon de dinde', brand: 'Atlas Saveurs', ing: 'Jambon de dinde 92%, sel, dextrose, antioxydant : érythorbate de sodium, conservateur : nitrite de sodium.', add: ['en:e316', 'en:e250'], labels: ['en:halal'], cats: ['en:meats'], nut: [0.9, 2.5, 1.9], expect: ['notSuspect', 'halal'] },
  { name: 'Pizza jambon champignons', brand: 'Maison Verlaine', ing: 'Farine de blé, sauce tomate 25% (tomates, huile d\'olive, sel, origan), jambon cuit 12%, mozzarella 10% (lait, sel, présure), champignons 8%, levure, sel.', cats: ['en:pizzas'], nut: [3.1, 8.2, 1.3], expect: ['suspect', 'notHalal'] },
  { name: 'Tiramisu', brand: 'Douceurs du Ponant', ing: 'Mascarpone 35%, sucre, œufs, biscuits cuillère (farine de blé, sucre, œufs), café 8%, marsala 2%, cacao maigre en poudre.', cats: ['en:desserts'], nut: [24, 17, 0.1], expect: ['suspect', 'notHalal'] },
  { name: 'Vinaigrette à l\'ancienne', brand: 'Épicerie Safran', ing: 'Huile de colza 64%, eau, vinaigre de vin, moutarde (eau, graines de moutarde, vinaigre d\'alcool, sel), sel, épaississant : gomme xanthane.', add: ['en:e415'], cats: ['en:salad-dressings'], nut: [1.2, 48, 2.1], expect: ['notSuspect', 'notHalal'] },
  { name: 'Bière blonde de garde', brand: 'Brasserie du Sillon', ing: 'Eau, malt d\'orge, houblon, levure.', cats: ['en:beverages', 'en:alcoholic-beverages', 'en:beers'], nut: [0.2, 0, 0], img: 'biere', expect: ['alcoholDrink', 'notHalal'], e2e: true },
  { name: 'Bière blonde sans alcool', brand: 'Brasserie du Sillon', ing: 'Eau, malt d\'orge, sirop de glucose, houblon, arôme naturel.', cats: ['en:beverages', 'en:beers', 'en:non-alcoholic-beverages', 'en:non-alcoholic-beers'], nut: [3.9, 0, 0.01], expect: ['notSuspect', 'notHalal'] },
  { name: 'Côtes du Marivel rouge', brand: 'Clos Marivel', cats: ['en:beverages', 'en:alcoholic-beverages', 'en:wines', 'en:red-wines'], nut: null, expect: ['alcoholDrink', 'noIngredient', 'notHalal'] },
  { name: 'Risotto aux cèpes porcini', brand: 'Épicerie Safran', ing: 'Riz arborio 85%, cèpes porcini déshydratés 6%, oignon, huile d\'olive, bouillon de légumes (sel, carotte, céleri), poivre.', cats: ['en:meals'], nut: [1.5, 2.1, 1.8], expect: ['notSuspect', 'notHalal'] },
  { name: 'Eau minérale naturelle', brand: 'Source Valcrest', cats: ['en:beverages', 'en:waters'], nut: [0, 0, '< 0.01'], img: 'eau', expect: ['noIngredient', 'notHalal'], e2e: true },
  { name: 'Chips nature', brand: 'Les Croustilles d\'Armor', ing: 'Pommes de terre, huile de tournesol, sel.', cats: ['en:chips'], nut: [0.5, 34, 1.3], upc: true, expect: ['notSuspect', 'notHalal'] },
  { name: 'Chips goût barbecue', brand: 'Les Croustilles d\'Armor', ing: 'Pommes de terre, huile de tournesol, assaisonnement barbecue (sucre, sel, paprika, exhausteurs de goût : inosinate disodique, guanylate disodique, arôme de fumée).', add: ['en:e631', 'en:e627'], cats: ['en:chips'], nut: [3.2, 31, 1.6], upc: true, expect: ['suspectAdditives', 'notHalal'] },
  { name: 'Baba au rhum', brand: 'Douceurs du Ponant', ing: 'Sirop au rhum 50% (eau, sucre, rhum 5%), farine de blé, œufs, beurre, sucre, levure, sel.', cats: ['en:pastries'], nut: [28, 6, 0.3], expect: ['suspect', 'notHalal'] },
  { name: 'Chocolats fourrés cerise', brand: 'Maison Verlaine', ing: 'Chocolat noir 60% (pâte de cacao, sucre, beurre de cacao), sucre, cerises 15%, kirsch 4%, sirop de glucose.', cats: ['en:chocolates'], nut: [52, 18, 0.02], expect: ['suspect', 'notHalal'] },
  { name: 'Chocolat noir 70%', brand: 'Maison Verlaine', ing: 'Pâte de cacao, sucre, beurre de cacao, émulsifiant : lécithine de tournesol, arôme naturel de vanille.', add: ['en:e322'], cats: ['en:chocolates', 'en:dark-chocolates'], nut: [28, 42, 0.01], expect: ['notSuspect', 'notHalal'] },
  { name: 'Yaourt aux fruits rouges', brand: 'Laiterie Valcrest', ing: 'Lait entier, préparation de fruits rouges 12% (fraises, framboises, sucre, épaississant : amidon modifié, colorant : E120), sucre, ferments lactiques.', add: ['en:e1422', 'en:e120'], cats: ['en:yogurts'], nut: [13, 3.2, 0.12], expect: ['suspect', 'notHalal'] },
  { name: 'Guimauves vanille', brand: 'Bonbons Pépin', ing: 'Sucre, sirop de glucose, eau, gélatine de porc, amidon de maïs, arôme naturel de vanille.', cats: ['en:confectioneries', 'en:marshmallows'], nut: [60, 0.2, 0.05], expect: ['suspect', 'notHalal'] },
  { name: 'Cordon bleu de volaille', brand: 'Atlas Saveurs', ing: 'Viande de volaille 55%, chapelure (farine de blé, levure, sel), fromage fondu 10%, jambon de volaille 8%, huile de tournesol, sel.', cats: ['en:meats'], nut: [1.4, 12, 1.5], expect: ['suspect', 'notHalal'] },
  { name: 'Lasagnes à la bolognaise', brand: 'Maison Verlaine', ing: 'Pâtes aux œufs 30% (semoule de blé dur, œufs), viande de bœuf 18%, tomates, lait, vin rouge, oignons, fromage, sel.', cats: ['en:meals'], nut: [2.8, 7.5, 0.9], expect: ['suspect', 'notHalal'] },
  { name: 'Tomme de montagne', brand: 'Laiterie Valcrest', ing: 'Lait cru de vache, sel, ferments lactiques, présure animale.', cats: ['en:cheeses'], nut: [0, 28, 1.7], expect: ['suspect', 'notHalal'] },
  { name: 'Fromage au coagulant végétal', brand: 'Laiterie Valcrest', ing: 'Lait pasteurisé de vache, sel, ferments lactiques, coagulant microbien.', cats: ['en:cheeses'], nut: [0.5, 26, 1.6], expect: ['notSuspect', 'notHalal'] },
  { name: 'Pétales de céréales au miel', brand: 'Moulin de Sorèze', ing: 'Céréales 70% (maïs, blé), sucre, miel 5%, sel, vitamines (B1, B2, B6).', cats: ['en:breakfast-cereals'], expect: ['notSuspect', 'notHalal'] },
  { name: 'Crème glacée vanille', brand: 'Douceurs du Ponant', ing: 'Lait écrémé, crème, sucre, sirop de glucose, émulsifiant : E471, stabilisants : E410, E412, arôme naturel de vanille.', add: ['en:e471', 'en:e410', 'en:e412'], cats: ['en:ice-creams'], nut: [22, 9, 0.1], expect: ['suspectAdditives', 'notHalal'] },
  { name: 'Chewing-gum menthe forte', brand: 'Bonbons Pépin', ing: 'Édulcorants : sorbitol, maltitol, gomme base, glycérol, arômes, agents d\'enrobage : cire de carnauba, shellac.', add: ['en:e420', 'en:e965', 'en:e422', 'en:e903', 'en:e904'], cats: ['en:chewing-gum'], nut: [0, 0.4, 0], expect: ['suspect', 'notHalal'] },
  { name: 'Gommes végétales aux fruits', brand: 'Bonbons Pépin', ing: 'Sucre, sirop de glucose, gélifiant : pectine, acidifiant : acide citrique, jus de fruits concentrés, arômes naturels.', add: ['en:e440', 'en:e330'], labels: ['en:vegan'], cats: ['en:confectioneries'], nut: [62, 0, 0.01], expect: ['notSuspect', 'notHalal'] },
  { name: 'Pain de mie complet', brand: 'Moulin de Sorèze', ing: 'Farine de blé complète 60%, eau, sucre, huile de colza, levure, gluten de blé, sel, émulsifiant : mono- et diglycérides d\'acides gras d\'origine végétale.', add: ['en:e471'], cats: ['en:breads'], nut: [5.1, 4.4, 1.1], expect: ['notSuspect', 'notHalal'] },
  { name: 'Soupe de poissons', brand: 'Conserverie Ondine', ing: 'Eau, poissons 30%, tomates, oignons, huile de tournesol, vin blanc, sel, ail, safran.', cats: ['en:soups'], nut: [1, 3, 1.1], expect: ['suspect', 'notHalal'] },
  { name: 'Sauce soja salée', brand: 'Épicerie Safran', ing: 'Eau, graines de soja, blé, sel, alcool.', cats: ['en:sauces'], nut: [1.2, 0, 16], expect: ['suspect', 'notHalal'] },
  { name: 'Sirop de grenadine', brand: 'Les Vergers d\'Aubrac', ing: 'Sucre, eau, jus de fruits rouges à base de concentrés 10%, acidifiant : acide citrique, arôme naturel, colorant : anthocyanes.', add: ['en:e330', 'en:e163'], cats: ['en:syrups'], nut: [80, 0, 0], expect: ['notSuspect', 'notHalal'] },
  { name: 'Mayonnaise de Dijon', brand: 'Épicerie Safran', ing: 'Huile de colza 78%, jaune d\'œuf 6%, vinaigre d\'alcool, moutarde de Dijon, sel.', cats: ['en:sauces'], nut: [1, 78, 1.2], upc: true, expect: ['notSuspect', 'notHalal'] },
  { name: 'Nouilles instantanées saveur poulet', brand: 'Atlas Saveurs', ing: 'Nouilles 85% (farine de blé, huile de palme, sel), assaisonnement (sel, sucre, poudre de poulet 2%, exhausteurs de goût : E621, E635, épices).', add: ['en:e621', 'en:e635'], cats: ['en:noodles'], nut: [2.5, 18, 4.1], expect: ['suspect', 'notHalal'] },
  { name: 'Cidre brut fermier', brand: 'Les Vergers d\'Aubrac', ing: 'Jus de pommes, sulfites.', cats: ['en:beverages', 'en:alcoholic-beverages', 'en:ciders'], nut: [3, 0, 0], expect: ['alcoholDrink', 'notHalal'] },
  { name: 'Cola pétillant', brand: 'Source Valcrest', ing: 'Eau gazéifiée, sucre, colorant : caramel E150d, acidifiant : acide phosphorique, arômes naturels, caféine.', add: ['en:e150d', 'en:e338'], cats: ['en:beverages', 'en:sodas'], nut: [10.6, 0, 0], upc: true, expect: ['notSuspect', 'notHalal'] },
  { name: 'Lardons fumés', brand: 'Ferme Kerbastien', ing: 'Poitrine de porc, sel, dextrose, arôme de fumée, conservateur : nitrite de sodium.', add: ['en:e250'], cats: ['en:meats'], nut: [0.5, 24, 2.5], expect: ['suspect', 'notHalal'] },
  { name: 'Rillettes du Maine', brand: 'Ferme Kerbastien', ing: 'Viande de porc, gras de porc, sel, poivre.', cats: ['en:meats'], nut: [0.5, 38, 1.4], expect: ['suspect', 'notHalal'] },
  { name: 'Pains au lait', brand: 'Moulin de Sorèze', ing: 'Farine de blé, lait 15%, sucre, œufs, beurre, levure, sel, agent de traitement de la farine : L-cystéine.', add: ['en:e920'], cats: ['en:breads'], nut: [13, 10, 0.9], expect: ['suspectAdditives', 'notHalal'] },
  { name: 'Biscuits fourrés fraise', brand: 'Biscuiterie Lunelle', ing: 'Farine de blé, fourrage à la fraise 30% (sucre, purée de fraise, gélifiant : pectine), matière grasse animale, sucre, sel.', add: ['en:e440'], cats: ['en:biscuits'], nut: [34, 15, 0.4], expect: ['suspect', 'notHalal'] },
  { name: 'Couscous royal', brand: 'Atlas Saveurs', ing: 'Semoule de blé dur 35%, légumes (carottes, courgettes, pois chiches, navets), poulet 12%, merguez 10% (viande de bœuf, épices, sel), bouillon, épices.', labels: ['en:halal'], cats: ['en:meals'], nut: [2.1, 5.8, 1], expect: ['notSuspect', 'halal'] },
  { name: 'Dattes Deglet Nour', brand: 'Atlas Saveurs', ing: 'Dattes, glucose.', labels: ['fr:certifie-halal'], cats: ['en:dried-fruits'], nut: [63, 0.4, 0], expect: ['notSuspect', 'halal'] },
  { name: 'Thon entier au naturel', brand: 'Conserverie Ondine', ing: 'Thon albacore, eau, sel.', cats: ['en:fish'], nut: [0, 1, 1], expect: ['notSuspect', 'notHalal'] },
  { name: 'Nuggets de poulet', brand: 'Boucherie Nour', ing: 'Filet de poulet 62%, chapelure (farine de blé, sel, levure), huile de tournesol, amidon de blé, sel.', labels: ['en:halal'], cats: ['en:meats'], nut: [1, 12, 1.1], expect: ['notSuspect', 'halal'] },
  { name: 'Crème dessert caramel', brand: 'Laiterie Valcrest', ing: 'Lait écrémé, sucre, crème, amidon modifié, caramel 2%, gélifiant : carraghénanes, arôme.', add: ['en:e1442', 'en:e407'], cats: ['en:desserts'], nut: [17, 3, 0.15], expect: ['notSuspect', 'notHalal'] },
  { name: 'Panna cotta', brand: 'Douceurs du Ponant', ing: 'Crème 60%, lait, sucre, gélatine bovine, gousse de vanille.', cats: ['en:desserts'], nut: [15, 20, 0.1], expect: ['suspect', 'notHalal'] },
  { name: 'Confiture extra de fraises', brand: 'Les Vergers d\'Aubrac', ing: 'Fraises 55%, sucre, gélifiant : pectine de fruits, jus de citron concentré.', add: ['en:e440'], cats: ['en:jams'], nut: [50, 0, 0.01], expect: ['notSuspect', 'notHalal'] },
  { name: 'Huile d\'olive vierge extra', brand: 'Épicerie Safran', ing: 'Huile d\'olive vierge extra.', cats: ['en:olive-oils'], nut: [0, 100, 0], expect: ['notSuspect', 'notHalal'] },
  { name: 'Sucre en poudre', brand: 'Moulin de Sorèze', cats: ['en:sugars'], nut: [100, 0, 0], expect: ['noIngredient', 'notHalal'] },
  { name: 'Miel de fleurs', brand: 'Les Vergers d\'Aubrac', cats: ['en:honeys'], nut: null, expect: ['noIngredient', 'notHalal'] },
  { name: 'Tagliatelles fraîches aux œufs', brand: 'Maison Verlaine', ing: 'Semoule de blé dur, œufs frais 20%, eau.', cats: ['en:pastas'], nut: [1.5, 3, 0.05], expect: ['notSuspect', 'notHalal'] },
  { name: 'Bouillon de bœuf', brand: 'Épicerie Safran', ing: 'Sel, amidon de maïs, extrait de levure, graisse de bœuf, viande de bœuf 2%, exhausteurs de goût : inosinate disodique, guanylate disodique, oignon.', add: ['en:e631', 'en:e627'], cats: ['en:broths'], nut: [2, 8, 48], expect: ['suspect', 'notHalal'] },
  { name: 'Sauce carbonara', brand: 'Maison Verlaine', ing: 'Crème 45%, lardons fumés 20% (poitrine de porc, sel), fromage, jaune d\'œuf, sel, poivre.', cats: ['en:sauces'], nut: [1.8, 22, 1.4], expect: ['suspect', 'notHalal'] },
  { name: 'Galettes de riz complet', brand: 'Moulin de Sorèze', ing: 'Riz complet 99%, sel.', cats: ['en:rice-cakes'], nut: [0.6, 2.8, 0.4], expect: ['notSuspect', 'notHalal'] },
  { name: 'Bonbons saveur mojito', brand: 'Bonbons Pépin', ing: 'Sucre, sirop de glucose, acidifiant : acide citrique, arôme mojito sans alcool, extrait de menthe.', add: ['en:e330'], cats: ['en:confectioneries'], nut: [95, 0, 0], expect: ['notSuspect', 'notHalal'] },
  { name: 'Gaufres fourrées', brand: 'Biscuiterie Lunelle', ing: 'Farine de blé, sucre, beurre, œufs, sirop de sucre inverti, émulsifiant : lécithines, sel, arôme naturel de vanille.', add: ['en:e322'], cats: ['en:biscuits'], nut: [30, 20, 0.5], expect: ['suspectAdditives', 'notHalal'] },
  { name: 'Levure maltée en paillettes', brand: 'Épicerie Safran', ing: 'Levure de bière désactivée, vitamine B1.', cats: ['en:yeasts'], nut: [12, 5, 0.1], expect: ['notSuspect', 'notHalal'] },  // Fills all five lists at once: the whole product screen in one report.
  { name: 'Raviolis au poulet, sauce au vin blanc', brand: 'Maison Verlaine', ing: 'Semoule de blé dur, eau, viande de poulet 15%, tomates, vin blanc 4%, gélatine, émulsifiant : E471, colorant : carmins, sel, poivre.', add: ['en:e471', 'en:e120'], cats: ['en:meals', 'en:ravioli'], nut: [2.4, 6.8, 1.1], expect: ['suspect', 'notHalal'], e2e: true },
];

// prettier-ignore
const PICTURES: Record<string, [Rgb, Rgb, Rgb]> = {
  biscuits: [[250, 240, 220], [214, 160, 84], [120, 70, 30]],
  bonbons: [[255, 235, 240], [232, 70, 110], [250, 200, 60]],
  tartiner: [[245, 235, 225], [110, 60, 30], [230, 200, 120]],
  brioche: [[255, 248, 230], [230, 170, 70], [255, 255, 255]],
  merguez: [[240, 245, 240], [180, 40, 40], [40, 120, 60]],
  biere: [[235, 245, 255], [240, 190, 40], [255, 255, 255]],
  eau: [[230, 245, 255], [120, 190, 240], [30, 90, 170]],
};

/**
 * Joins an eight-digit prefix, the row number padded to four digits and a check digit into 13
 * digits. Row 1 gives the body 379120240001; its digits weighted 1, 3, 1, 3 and so on add up to
 * 55, so the check digit is 5 and the code 3791202400015. The number must not pass 9999: padStart
 * does not shorten a longer one, and the code would then have 14 digits.
 */
function code(i: number, upc: boolean): string {
  // Made-up numbering: EAN-13 bodies in a French-looking range, and a few
  // UPC-A codes (stored as EAN-13 with a leading 0).
  const body = upc
    ? `06421000${String(i).padStart(4, '0')}`
    : `37912024${String(i).padStart(4, '0')}`;
  // The body is a string, so the digit is appended rather than added, and the leading 0 of a UPC
  // body is kept.
  return body + gs1CheckDigit(body);
}

/**
 * This list and the two after it are filled in a single pass over the table, so a product has the
 * same code in every file written from them.
 */
const lines: string[] = [];
/**
 * Keyed by product code. Keys of 13 digits are too large to count as array indexes, so JavaScript
 * keeps them in insertion order and the written file follows the table.
 */
const expected: Record<string, LabelKey[]> = {};
/**
 * Typed as unknown because the entries differ in shape: those for UPC rows carry two more fields.
 * The barcode loop further down therefore has to cast them before use.
 */
const e2e: unknown[] = [];
S.forEach((s, i) => {
  // The row number is the place in the table counted from 1. Inserting or removing a row gives
  // every later row a new code, so put new rows at the end to keep the existing codes stable. Both
  // number ranges share this one count, so no two rows can end up with the same code.
  const c = code(i + 1, s.upc === true);
  const p: Record<string, unknown> = {
    code: c,
    lc: 'fr',
    product_name: s.name,
    product_name_fr: s.name,
  };
  if (s.brand) p.brands = s.brand;
  if (s.img) p.image_front_url = `/images/${s.img}.png`;
  // An empty text counts as missing here, and then neither of the two keys is written.
  if (s.ing) {
    p.ingredients_text = s.ing;
    p.ingredients_text_fr = s.ing;
  }
  // Turns each pair into the object form of the dump: ['en:sugar', 'Sucre'] becomes an object with
  // id 'en:sugar' and text 'Sucre'.
  if (s.parsed) p.ingredients = s.parsed.map(([id, text]) => ({ id, text }));
  if (s.add) p.additives_tags = s.add;
  // Written even when the row has no labels, unlike the additives and categories around it, so
  // every record has a labels_tags list, if only an empty one.
  p.labels_tags = s.labels ?? [];
  if (s.cats) p.categories_tags = s.cats;
  // Passes over both ways of having no figures: null, as for the wine and the honey, and a missing
  // field, as for the breakfast cereals.
  if (s.nut) {
    const n: Record<string, unknown> = {};
    const [sug, fat, salt] = s.nut;
    // Compared with null rather than tested for truth, because 0 is a real measurement. The
    // mineral water's [0, 0, '< 0.01'] gives sugars_100g 0, fat_100g 0 and salt_100g '< 0.01'; a
    // truth test would lose both zeros.
    if (sug !== null) n.sugars_100g = sug;
    if (fat !== null) n.fat_100g = fat;
    if (salt !== null) n.salt_100g = salt;
    p.nutriments = n;
  }
  // JSON.stringify escapes line breaks inside strings, so a record stays on one line whatever its
  // texts contain, as the JSONL form needs.
  lines.push(JSON.stringify(p));
  expected[c] = s.expect;
  if (s.e2e || s.upc) {
    // scanAs and note are spread in for UPC rows only, so the other entries do not have these keys
    // at all. Cutting the first character works because a UPC code here starts with 0: row 19 has
    // the code 0642100000193 and scans as 642100000193. The check digit is the same in both forms,
    // since a leading zero adds nothing to the weighted sum.
    e2e.push({
      code: c,
      ...(s.upc
        ? {
            scanAs: c.slice(1),
            note: 'UPC-A: a phone may report the 12-digit form; the report carries the 13-digit code',
          }
        : {}),
      name: s.name,
      brands: s.brand,
      labels: s.expect,
      barcodeSvg: `server/data/barcodes/${c}.svg`,
    });
  }
});

// Has to come before the writes, because writeFileSync does not create folders. The recursive
// option also creates DATA_DIR itself when needed, and lets a second run pass when the folders are
// already there.
mkdirSync(join(DATA_DIR, 'images'), { recursive: true });
mkdirSync(join(DATA_DIR, 'barcodes'), { recursive: true });
// join puts line breaks only between records, so the one added at the end closes the last record.
writeFileSync(join(DATA_DIR, 'sample-products.jsonl'), lines.join('\n') + '\n');
writeFileSync(join(DATA_DIR, 'sample-expected.json'), JSON.stringify(expected, null, 1) + '\n');
// Two codes here are meant to fail. unknownCode is well formed, check digit included
// (3791202499996), but belongs to no row as long as the table stays under 9999 rows. malformedCode
// is too short to be an EAN-13.
writeFileSync(
  join(DATA_DIR, 'e2e-codes.json'),
  JSON.stringify(
    { unknownCode: code(9999, false), malformedCode: '12345', products: e2e },
    null,
    2,
  ) + '\n',
);
// Draws every entry, whether or not a row names it. The colours are handed on by position, so
// their order within an entry of PICTURES matters.
for (const [name, [bg, pack, band]] of Object.entries(PICTURES)) {
  writeFileSync(join(DATA_DIR, 'images', `${name}.png`), productPng(96, bg, pack, band));
}
// The cast names just the two fields the drawing needs. The file is named after the 13-digit code,
// for UPC rows too, and has to match the barcodeSvg path stored in the same entry. Nothing deletes
// earlier files, so when codes shift, the drawings under the former codes stay in the folder.
for (const entry of e2e as { code: string; name: string }[]) {
  writeFileSync(join(DATA_DIR, 'barcodes', `${entry.code}.svg`), ean13Svg(entry.code, entry.name));
}
// The second count covers the rows flagged e2e and the UPC rows together.
console.log(`wrote ${lines.length} products, ${e2e.length} e2e codes`);
