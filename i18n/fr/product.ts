/** The product screen: actions, cards, sharing, the error report. */
export const product = {
  photo: 'Photo : {{name}}',
  options: 'Options',
  notation: 'Méthode de notation',
  report: { title: 'Signaler une erreur', hint: 'Ouvre un e-mail au développeur' },
  share: 'Partager',
  shareTitle: 'Tavrel',
  shared: {
    copied: 'Lien copié dans le presse-papiers',
    failed: 'Impossible de partager depuis cet appareil',
  },
  updating: 'mise à jour…',
  date: {
    today: "Rapport d'aujourd'hui",
    yesterday: "Rapport d'hier",
    on: 'Rapport du {{day}}',
  },
  /** An ingredient card's entry for screen readers: its name, then what its dot says. */
  entry: '{{name}}, {{status}}',
  /** In words, what each card's dot colour shows. */
  dots: {
    suspectList: 'à éviter',
    doubtList: 'douteux',
    additivesForbiddenList: 'à éviter',
    additivesDoubtList: 'douteux',
    meatList: 'accepté',
    safeList: 'rien à signaler',
  },
  cards: {
    suspectList: 'Ingrédients suspects',
    doubtList: 'Ingrédients douteux',
    additivesForbiddenList: 'Additifs suspects',
    additivesDoubtList: 'Additifs douteux',
    meatList: 'Viandes',
    safeList: 'Ingrédients',
  },
  shareText: {
    untitled: 'Produit {{code}}',
    verdict: 'Verdict Tavrel : {{verdict}}',
    list: '{{heading}} : {{entries}}',
  },
  alternatives: {
    title: 'Alternatives sans ingrédient à éviter',
    source: 'Produits du même rayon sur Open Food Facts, jugés selon tes règles',
    none: 'Aucune alternative trouvée dans ce rayon pour tes règles',
    retryHint: 'Redemande les produits du même rayon',
  },
  support: {
    subject: 'Contact pour signaler un souci avec le produit : ',
    name: 'Produit : {{name}}',
    brand: 'Marque : {{brands}}',
    code: 'Code : {{code}}',
    verdict: 'Verdict : {{verdict}}',
    noVerdict: 'aucun',
    version: "Version de l'application : {{version}}",
    describe: 'Décris le souci ici :',
  },
};
