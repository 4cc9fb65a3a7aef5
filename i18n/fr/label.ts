/** A label photographed, chosen or typed, for a product without an ingredient list. */
export const label = {
  intro:
    'Photographie la liste des ingrédients, bien à plat et nette, ou recopie-la : Tavrel la juge comme un produit.',
  takePhoto: 'Prendre une photo',
  choosePhoto: 'Choisir une photo',
  typeText: 'Saisir le texte',
  textField: "Texte de l'étiquette",
  textPlaceholder: 'Ingrédients : farine de blé, sucre…',
  analyse: 'Analyser ce texte',
  reading: "Lecture de l'étiquette…",
  judging: 'Analyse du texte…',
  noText: 'Aucun texte lisible',
  noTextHint:
    "Tavrel n'a trouvé aucun texte sur cette photo. Reprends-la de plus près, bien éclairée, ou saisis le texte.",
  cameraRefused: "Tavrel n'a pas accès à l'appareil photo. Choisis une photo ou saisis le texte.",
  failed: "L'étiquette n'a pas pu être analysée. Vérifie ta connexion et réessaie.",
  busy: 'Le service lit déjà beaucoup d’étiquettes. Réessaie dans un moment.',
  /** Above the verdict of a report made from a label. */
  honesty: "D'après le texte lu sur l'étiquette : vérifie qu'il est complet",
  readText: "Texte lu sur l'étiquette",
  editHint: 'Corrige un mot mal lu : le verdict suit.',
  rejudging: 'Mise à jour du verdict…',
  rejudgeFailed: "Le verdict n'a pas pu être mis à jour. Vérifie ta connexion.",
  /** A history row's mark for a report made from a label. */
  fromLabel: "Analysé depuis l'étiquette",
  /** The day a label was analysed: "le 3 janvier". */
  analysedOn: "Analysé depuis l'étiquette le {{date}}",
  /** The name of a label analysed without a barcode. */
  ownName: 'Étiquette du {{date}}',
} as const;
