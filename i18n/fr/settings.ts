/** The settings: "Mes règles", the history card, support, privacy. */
export const settings = {
  rules: {
    title: 'Mes règles',
    open: 'Choisir mes règles',
    openHint: 'Ce qui est à éviter, douteux ou accepté',
    untouched: 'Règles par défaut',
    changedOne: '1 règle modifiée',
    changedMany: '{{n}} règles modifiées',
    intro:
      'Les pratiques diffèrent sur plusieurs ingrédients et additifs. Choisis pour chacun s’il est « à éviter », « douteux » ou « accepté » : les badges de tous tes produits, historique compris, suivent aussitôt tes choix. Les réglages par défaut sont ceux de Tavrel.',
    reset: 'Revenir aux règles par défaut',
    defaults: 'Tes règles sont celles par défaut.',
    pork: 'Le porc et ce qui en est tiré restent toujours à éviter.',
    byDefault: 'Par défaut : {{choice}}',
  },
  history: {
    title: 'Historique',
    export: "Exporter l'historique",
    exportHint: 'Enregistre un fichier avec tes produits, tes favoris et tes règles',
    import: 'Importer un historique',
    importHint: "Ajoute les produits d'un fichier exporté depuis Tavrel",
    clear: "Effacer l'historique",
    clearMessage:
      'Tous les produits scannés et tes favoris seront supprimés de cet appareil. Tes règles sont gardées.',
    clearConfirm: 'Effacer',
    cleared: 'Historique effacé.',
    importedNone: 'Aucun produit dans ce fichier.',
    /** Every product of the file is in the history already. */
    importedNothingNew: 'Aucun nouveau produit.',
    importedOne: '1 produit importé.',
    importedMany: '{{n}} produits importés.',
    skippedOne: '1 entrée illisible ignorée.',
    skippedMany: '{{n}} entrées illisibles ignorées.',
    /** Asked when a file's rules differ from the shopper's own. */
    rulesAsk: 'Ce fichier contient des règles : les appliquer ?',
    rulesAskMessage: 'Elles remplaceraient tes propres choix dans « Mes règles ».',
    rulesKeep: 'Garder les miennes',
    rulesApply: 'Appliquer',
    rulesKept: 'Tes règles sont gardées.',
    rulesApplied: 'Les règles du fichier sont appliquées.',
    exportedNone: 'Historique exporté : aucun produit.',
    exportedOne: 'Historique exporté : 1 produit.',
    exportedMany: 'Historique exporté : {{n}} produits.',
    exportFailed: "L'export n'a pas pu être enregistré.",
    readFailed: "Ce fichier n'a pas pu être lu.",
    notAnExport: "Ce fichier n'est pas un export de l'historique Tavrel.",
    tooNew:
      "Ce fichier vient d'une version plus récente de Tavrel : mets l'application à jour pour l'importer.",
    fileName: 'tavrel-historique-{{day}}.json',
  },
  support: {
    title: 'Support',
    follow: 'Suis-nous sur les réseaux',
    followHint: 'Ouvre notre page Instagram',
    rate: "Noter l'application",
    rateHint: "Ouvre la page de l'application dans la boutique",
    contact: 'Contacter le développeur',
    contactHint: 'Ouvre un nouvel e-mail',
    /** Names the one the row names: the developer. */
    mailSubject: 'Message au développeur de Tavrel',
  },
  privacy: {
    title: 'Confidentialité',
    ads: 'Préférences publicitaires',
    adsHint: 'Ouvre le formulaire de consentement',
  },
};
