/**
 * Holds the French wording for what was found in a product, as plain nested data. Each topic has a
 * title, a what and a why; differs, unstated and clears appear only where they apply, so a reader
 * of a topic must cope with their absence. Names in double braces are filled in by t(): level
 * "douteux" turns explanation.level into « Classé « douteux ». » Renaming a placeholder or key
 * therefore means changing its callers. The catalogue test rejects "vous", "votre" and "vos" in
 * these texts. This first sentence serves topics whose doubt is an animal's slaughter, from
 * gelatine to bone phosphate.
 */
const DIFFERS_ANIMAL =
  'Les avis divergent sur ce qui vient d’un animal licite dont l’abattage n’est pas connu : certains l’acceptent, d’autres non.';
/**
 * For additives whose source the label may leave open: the E471 family, lecithins, glycerol,
 * L-cysteine and flavour enhancers. An additive with a known source takes another sentence: E542
 * comes from bones and uses the animal one, E120 and E904 come from insects and use the insect
 * one. Editing this text changes all five topics at once, so it must not name a particular
 * additive.
 */
const DIFFERS_ADDITIVE =
  'Les avis divergent sur les additifs d’origine non précisée : certains les évitent, d’autres les acceptent.';
/**
 * Shared by carmine, shellac and whole insects, hence the wording that covers both the insects and
 * what is made from them. These topics have no unstated or clears text: the source is already
 * known, so no detail on the label would lift a doubt about it.
 */
const DIFFERS_INSECT =
  'Les avis divergent sur les insectes et ce qui en est tiré : certains les acceptent, d’autres non.';

/** What the findings mean: topics, rule choices, origins, where found, badges, explanations. */
export const findings = {
  /**
   * One short explanation per topic: its name with a capital, what it is, why it may be listed
   * (`unstated`: said only when the label gives no origin), what would clear a doubt, where
   * practice differs.
   */
  topics: {
    pork: {
      title: 'Porc',
      what: 'Le porc et ce qui en est tiré : viande, charcuterie, graisse, gélatine de porc.',
      why: 'Le porc est illicite.',
    },
    alcohol: {
      title: 'Alcool',
      what: 'L’alcool (éthanol), le vin, la bière, les spiritueux, ou un arôme dont le support est de l’alcool.',
      why: 'Les boissons enivrantes sont illicites ; l’alcool présent dans un ingrédient est signalé pour que tu en juges.',
      differs:
        'Les avis divergent sur l’alcool en petite quantité, utilisé comme support d’arôme ou évaporé à la cuisson.',
      clears: 'Un ingrédient ou un arôme indiqué « sans alcool ».',
    },
    meat: {
      title: 'Viande sans certification',
      what: 'La viande d’un animal qui doit être abattu : bœuf, veau, agneau, volaille, gibier…',
      why: 'La viande n’est licite que si l’animal a été abattu selon les règles, ce qu’atteste une certification halal.',
      differs:
        'Les avis divergent sur la viande sans certification, selon son origine et la façon dont elle a été abattue.',
      clears: 'Une certification halal du produit.',
    },
    gelatine: {
      title: 'Gélatine',
      what: 'Une protéine gélifiante tirée du collagène de la peau, des os ou des arêtes d’animaux : porc, bœuf ou poisson.',
      why: 'La gélatine peut venir du porc ou d’un animal dont l’abattage n’est pas connu.',
      differs: DIFFERS_ANIMAL,
      unstated: 'L’étiquette ne dit pas de quel animal elle vient.',
      clears:
        'Une origine indiquée sur l’étiquette : gélatine de poisson, ou gélatine bovine certifiée halal.',
    },
    rennet: {
      title: 'Présure',
      what: 'Une enzyme qui fait cailler le lait pour faire le fromage, tirée de l’estomac de jeunes veaux, ou produite par des micro-organismes.',
      why: 'La présure peut venir d’un veau dont l’abattage n’est pas connu.',
      differs: DIFFERS_ANIMAL,
      unstated: 'L’étiquette ne dit pas son origine.',
      clears: 'Une présure dite microbienne ou végétale sur l’étiquette.',
    },
    enzymes: {
      title: 'Enzymes du fromage',
      what: 'Dans un fromage, « enzymes » désigne en général la présure ou un autre coagulant, d’origine animale ou microbienne.',
      why: 'Ces enzymes peuvent venir d’un animal dont l’abattage n’est pas connu.',
      differs: DIFFERS_ANIMAL,
      unstated: 'L’étiquette ne dit pas leur origine.',
      clears: 'Des enzymes dites microbiennes ou d’origine non animale.',
    },
    'cheese-coagulant': {
      title: 'Fromage sans coagulant nommé',
      what: 'Un fromage affiné est caillé avec de la présure ou un autre coagulant, même quand l’étiquette ne le nomme pas.',
      why: 'Le coagulant peut venir d’un animal dont l’abattage n’est pas connu.',
      differs: DIFFERS_ANIMAL,
      unstated: 'L’étiquette ne dit pas quel coagulant a servi, ni son origine.',
      clears:
        'Un coagulant nommé sur l’étiquette (présure microbienne ou végétale), un label végétarien ou une certification halal.',
    },
    'meat-flavouring': {
      title: 'Arôme de viande',
      what: 'Un arôme nommé d’après une viande (arôme poulet, arôme bœuf…) dont la composition n’est pas donnée.',
      why: 'Il peut contenir de la viande ou de la graisse d’un animal dont l’abattage n’est pas connu.',
      differs: DIFFERS_ANIMAL,
      clears: 'La composition de l’arôme sur l’étiquette, ou une certification halal du produit.',
    },
    'animal-fat': {
      title: 'Graisse animale, sang',
      what: 'Une graisse (suif, graisse animale) ou du sang d’un animal dont l’espèce ou l’abattage ne sont pas indiqués.',
      why: 'Une graisse animale peut venir du porc ou d’un animal dont l’abattage n’est pas connu ; le sang est illicite.',
      clears:
        'Une graisse d’origine végétale indiquée à la place, ou l’animal et son abattage confirmés par le fabricant.',
    },
    'e471-family': {
      title: 'Émulsifiants E471 et famille',
      what: 'Des émulsifiants faits d’acides gras (E431 à E436, E470a à E495, E570). Selon le règlement (UE) n° 231/2012, ces acides gras viennent d’huiles et de graisses alimentaires, qui peuvent être végétales ou animales.',
      why: 'Leurs acides gras peuvent venir de graisses animales.',
      differs: DIFFERS_ADDITIVE,
      unstated: 'L’étiquette ne dit pas si les graisses sont végétales ou animales.',
      clears:
        'Une origine végétale indiquée (« d’origine végétale », « de colza », « de tournesol ») ou un produit marqué végan.',
    },
    lecithin: {
      title: 'Lécithines (E322)',
      what: 'Un émulsifiant. Selon le règlement (UE) n° 231/2012, les lécithines sont obtenues à partir de denrées végétales ou animales : le plus souvent du soja ou du tournesol, parfois de l’œuf.',
      why: 'Les lécithines peuvent être tirées de denrées animales.',
      differs: DIFFERS_ADDITIVE,
      unstated: 'L’étiquette ne dit pas d’où elles viennent.',
      clears:
        'Une origine végétale indiquée (lécithine de soja, de tournesol, de colza) ou un produit marqué végan.',
    },
    glycerol: {
      title: 'Glycérol (E422, E1518)',
      what: 'Un humectant tiré des graisses et des huiles, végétales ou animales, ou fabriqué par d’autres procédés ; la triacétine (E1518) en est faite.',
      why: 'Le glycérol peut être tiré de graisses animales.',
      differs: DIFFERS_ADDITIVE,
      unstated: 'L’étiquette ne dit pas d’où il vient.',
      clears: 'Une origine végétale indiquée ou un produit marqué végan.',
    },
    cysteine: {
      title: 'L-cystéine (E920)',
      what: 'Un acide aminé qui aide à travailler les pâtes ; il peut être tiré de plumes ou de poils, ou produit par fermentation.',
      why: 'La L-cystéine peut être tirée de plumes ou de poils d’animaux.',
      differs: DIFFERS_ADDITIVE,
      unstated: 'L’étiquette ne dit pas d’où elle vient.',
      clears:
        'Un produit marqué végan, ou une origine végétale ou de fermentation confirmée par le fabricant.',
    },
    'flavour-enhancers': {
      title: 'Exhausteurs de goût (E626 à E635)',
      what: 'Des guanylates, inosinates et ribonucléotides, qui peuvent être tirés de viande ou de poisson, ou produits par fermentation.',
      why: 'Ces exhausteurs peuvent être tirés de viande ou de poisson.',
      differs: DIFFERS_ADDITIVE,
      unstated: 'L’étiquette ne dit pas d’où ils viennent.',
      clears:
        'Un produit marqué végan, ou une origine végétale ou de fermentation confirmée par le fabricant.',
    },
    carmine: {
      title: 'Carmin, cochenille (E120)',
      what: 'Un colorant rouge. Selon le règlement (UE) n° 231/2012, il est tiré de la cochenille, un insecte (Dactylopius coccus).',
      why: 'Ce colorant est tiré d’un insecte.',
      differs: DIFFERS_INSECT,
    },
    shellac: {
      title: 'Gomme-laque (E904)',
      what: 'Un enrobage brillant (bonbons, fruits, dragées). Selon le règlement (UE) n° 231/2012, c’est la sécrétion résineuse d’un insecte, Kerria lacca.',
      why: 'Cet enrobage est tiré d’un insecte.',
      differs: DIFFERS_INSECT,
    },
    'bone-phosphate': {
      title: 'Phosphate d’os (E542)',
      what: 'Un phosphate de calcium tiré d’os d’animaux.',
      why: 'Les os peuvent venir du porc ou d’un animal dont l’abattage n’est pas connu.',
      differs: DIFFERS_ANIMAL,
    },
    insects: {
      title: 'Insectes',
      what: 'Des insectes ou des farines d’insectes (grillon, ver de farine, criquet), autorisés comme nouveaux aliments dans l’Union européenne.',
      why: 'Les insectes sont signalés pour que tu en juges.',
      differs: DIFFERS_INSECT,
    },
    seafood: {
      title: 'Fruits de mer',
      what: 'Les crustacés et les mollusques : crevettes, crabe, homard, moules, huîtres, calamar, poulpe… (pas les poissons).',
      why: 'Les fruits de mer sont signalés pour que tu en juges.',
      differs:
        'Les avis divergent sur les fruits de mer autres que les poissons : certains les acceptent tous, d’autres une partie seulement, d’autres aucun.',
    },
    'wine-vinegar': {
      title: 'Vinaigre de vin',
      what: 'Un vinaigre obtenu en laissant fermenter du vin : son alcool devient de l’acide acétique.',
      why: 'Il est fait à partir de vin.',
      differs:
        'Beaucoup acceptent le vinaigre quelle que soit sa source, puisqu’il n’enivre plus ; d’autres évitent le vinaigre de vin.',
    },
    'translations-differ': {
      title: 'Traductions qui diffèrent',
      what: 'L’étiquette donne la liste des ingrédients en plusieurs langues, et elles ne disent pas la même chose.',
      why: 'Un ingrédient à éviter figure dans une langue et pas dans une autre : il est compté, et signalé pour que tu vérifies sur l’emballage.',
    },
  },
  /** A topic this app does not know (a newer service) still gets a sober explanation. */
  unknownTopic: {
    title: 'Autre',
    what: 'Un ingrédient ou un additif que le service a relevé.',
    why: 'Le service l’a relevé ; cette version de l’application n’en connaît pas le détail.',
  },
  choices: { avoid: 'à éviter', doubt: 'douteux', accept: 'accepté' },
  levels: { avoid: 'à éviter', doubt: 'douteux', none: 'accepté' },
  origins: {
    plant: 'végétale',
    animal: 'animale',
    fish: 'poisson',
    microbial: 'microbienne',
    unknown: 'non précisée',
  },
  /** Where the service found it. */
  sources: {
    'label-text': 'Dans la liste des ingrédients de l’étiquette : « {{printed}} ».',
    'label-text-lang':
      'Dans la liste des ingrédients de l’étiquette, en {{language}} : « {{printed}} ».',
    taxonomy: 'Dans la liste des ingrédients lue par Open Food Facts : « {{printed}} ».',
    'additive-tag': 'Dans les additifs qu’Open Food Facts a relevés pour ce produit ({{printed}}).',
    'product-label': 'Dans les labels du produit ({{tag}}).',
    category: 'Dans la catégorie du produit ({{tag}}).',
  },
  /** The languages a label text may be read in, as a source names them. */
  languages: {
    ar: 'arabe',
    bg: 'bulgare',
    bs: 'bosnien',
    cnr: 'monténégrin',
    cs: 'tchèque',
    da: 'danois',
    de: 'allemand',
    el: 'grec',
    en: 'anglais',
    es: 'espagnol',
    et: 'estonien',
    fa: 'persan',
    fi: 'finnois',
    fr: 'français',
    ga: 'irlandais',
    hr: 'croate',
    hu: 'hongrois',
    it: 'italien',
    ku: 'kurde',
    lt: 'lituanien',
    lv: 'letton',
    mt: 'maltais',
    nl: 'néerlandais',
    pl: 'polonais',
    ps: 'pachto',
    pt: 'portugais',
    ro: 'roumain',
    sh: 'serbo-croate',
    sk: 'slovaque',
    sl: 'slovène',
    sq: 'albanais',
    sr: 'serbe',
    sv: 'suédois',
    tr: 'turc',
    ur: 'ourdou',
  } as Record<string, string>,
  /** What each badge means, where badges are shown. */
  badgeMeanings: {
    notSuspect: 'Rien n’est à éviter ni douteux selon tes règles.',
    suspect: 'Au moins un ingrédient ou un additif est à éviter selon tes règles.',
    suspectAdditives:
      'Au moins un additif ou un ingrédient est douteux selon tes règles : son origine n’est pas indiquée, ou les avis divergent.',
    alcoholDrink: 'Le produit est rangé parmi les boissons alcoolisées.',
    noIngredient:
      'Open Food Facts n’a pas la liste des ingrédients de ce produit : vérifie l’étiquette.',
    halal: 'Le produit porte une certification halal, selon Open Food Facts.',
    notHalal:
      'Aucune certification halal n’est indiquée pour ce produit, ce qui ne veut pas dire qu’il est illicite.',
    halalRefused:
      'Le produit porte une certification halal, mais d’un organisme que tu n’acceptes pas dans « Mes règles » : elle ne couvre rien.',
  },
  /** Shown with the meanings when a report came without findings (an older analysis). */
  noFindingsNote:
    'Ce produit a été analysé avant l’arrivée de tes règles : ses badges sont ceux du service. Scanne-le à nouveau pour les voir selon tes règles.',
  showMeanings: 'Que veulent dire ces badges ?',
  hideMeanings: 'Masquer le sens des badges',
  meaning: ' : {{meaning}}',
  entry: {
    open: 'Explique pourquoi c’est listé',
    close: 'Masque l’explication',
  },
  explanation: {
    what: 'Ce que c’est',
    why: 'Pourquoi c’est listé',
    where: 'Où c’est indiqué',
    clears: 'Ce qui lèverait le doute',
    differs: 'Les pratiques diffèrent',
    withAdditive: '{{name}} ({{additive}})',
    whyText: '{{why}} {{status}}',
    whereText: '{{source}} Origine indiquée : {{origin}}.',
    byDefaultRule: 'la règle par défaut',
    byOwnRule: 'ta règle',
    byRule:
      'Classé « {{choice}} » selon {{whose}} « {{title}} ». Tu peux la changer dans Paramètres, Mes règles.',
    certified: 'Accepté : le produit porte une certification halal.',
    originClears: 'Accepté : l’origine indiquée ({{origin}}) lève le doute.',
    labelClears: 'Accepté : ce qui est indiqué sur le produit lève le doute.',
    pork: 'À éviter dans tous les cas.',
    level: 'Classé « {{level}} ».',
  },
};
