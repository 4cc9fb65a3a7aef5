/** Halal certification: the product screen's lines, a certifier's page, "Mes règles". */
export const certifiers = {
  card: 'Certification halal',
  line: {
    certified: 'Certifié halal par {{name}}',
    refused: "Certifié par {{name}}, que tu n'acceptes pas",
    unspecified: 'Certification halal (organisme non précisé)',
    unspecifiedRefused: "Certification halal (organisme non précisé), que tu n'acceptes pas",
  },
  found: {
    'label-tag': 'Lu dans les labels Open Food Facts : {{at}}',
    'label-text': 'Lu dans les labels saisis sur Open Food Facts : « {{at}} »',
    'product-name': 'Lu dans le nom du produit : « {{at}} »',
  },
  contradicted: {
    'label-tag':
      'Le produit est aussi marqué « {{at}} » sur Open Food Facts : sa certification halal ne couvre rien. Vérifie le logo sur l’emballage.',
    ingredient:
      'Le produit contient « {{at}} », ce qui contredit sa certification halal. Vérifie le logo sur l’emballage.',
  },
  /** Who certified it, for a screen reader, after the row's "Certification Halal". */
  spoken: {
    one: 'par {{name}}',
    several: 'par {{names}} et {{last}}',
    unspecified: 'organisme non précisé',
  },
  page: {
    title: 'Organisme de certification',
    country: 'Pays : {{country}}',
    publishes: 'Ce que l’organisme publie',
    unverified:
      'Ses exigences publiées (étourdissement, sacrificateurs, contrôles) n’ont pas encore pu être vérifiées.',
    source: 'Source : {{title}}',
    sourceKind: 'Source : {{title}} ({{kind}})',
    sourceHint: 'Ouvre la source. {{read}}',
    read: 'Lu le {{date}}',
    website: 'Site de l’organisme',
    websiteHint: 'Ouvre le site de l’organisme',
    kinds: {
      organisme: 'page de l’organisme',
      officiel: 'texte officiel',
      norme: 'norme publiée',
      presse: 'article de presse',
      encyclopedie: 'encyclopédie',
      etude: 'étude',
    },
    note: 'Tavrel ne note ni ne classe les organismes : cette fiche ne donne que ce qu’ils publient ou ce que des sources publiques en disent, avec la date de lecture. Le label vient d’Open Food Facts et peut manquer ou être faux : vérifie le logo sur l’emballage.',
  },
  rules: {
    title: "Certifications que j'accepte",
    intro:
      'Une certification que tu n’acceptes pas ne couvre plus rien : la viande qu’elle couvrait redevient « viande sans certification », selon ta règle pour la viande.',
    all: 'Toutes',
    body: '{{name}} ({{country}})',
    unspecified: 'Organisme non précisé',
  },
};
