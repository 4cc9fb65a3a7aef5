/** The scanner: hints, the typed-code sheet, camera troubles, failures. */
export const scanner = {
  hint: 'Place le code-barres dans le cadre',
  searching: 'Recherche du produit…',
  unsupported: {
    title: 'Message',
    text: "Ce type de code n'est pas pris en compte par Tavrel",
  },
  failures: {
    notFound: 'Produit introuvable',
    pending: 'Tavrel ne connaît pas encore ce produit : réessaie dans quelques minutes.',
    offline: 'Pas de connexion. Vérifie ton réseau et réessaie.',
    /** The device has a network, yet the service does not answer the connection. */
    unreachable: 'Impossible de joindre le service Tavrel. Réessaie dans un moment.',
    slow: 'Le service met trop de temps à répondre. Réessaie.',
    unavailable: 'Le service est indisponible. Réessaie plus tard.',
    tooMany: 'Trop de demandes en peu de temps. Patiente un moment et réessaie.',
  },
  addProduct: 'Ajouter ce produit à Open Food Facts',
  noCamera: {
    title: 'Aucune caméra trouvée',
    text: "Tavrel n'a trouvé aucune caméra sur cet appareil. Tu peux saisir le code-barres à la main.",
  },
  refused: {
    title: 'Permission requise',
    text: "Tavrel a besoin d'utiliser ta caméra pour scanner tes produits.",
    howBrowser:
      "Pour l'autoriser, ouvre les réglages du site dans ton navigateur (l'icône à gauche de l'adresse), permets l'accès à la caméra, puis appuie sur « Réessayer ».",
    howPhone: 'Appuie sur « Réessayer » et autorise la caméra quand ton téléphone te le demande.',
    /** The phone no longer asks: only its settings can allow the camera. */
    howPhoneSettings:
      'Ton téléphone ne le demande plus : ouvre ses réglages, puis Tavrel, et active la caméra.',
    openSettings: 'Ouvrir les réglages',
    /** Asked again, and refused again (blocked in the browser, or refused once more). */
    still: "L'accès à la caméra est toujours refusé.",
  },
  manual: {
    open: 'Saisir un code',
    title: 'Saisir un code',
    field: 'Code-barres',
    placeholder: '8, 12 ou 13 chiffres',
    invalid: 'Code invalide',
    invalidSaid: 'Code invalide. {{why}}',
    submit: 'Valider',
    digitsOne: '1 chiffre',
    digitsMany: '{{n}} chiffres',
    faults: {
      none: 'Aucun chiffre saisi : il en faut 8, 12 ou 13.',
      short: 'Trop court : {{digits}}, il en faut 8, 12 ou 13.',
      long: 'Trop long : {{digits}}, il en faut 8, 12 ou 13.',
      length: '{{digits}} : il en faut 8, 12 ou 13.',
      checkDigit: 'Le dernier chiffre (la clé de contrôle) ne correspond pas : vérifie le code.',
      /** A product address with letters or signs in its code. */
      notDigits: 'Un code-barres ne contient que des chiffres : il en faut 8, 12 ou 13.',
    },
  },
};
