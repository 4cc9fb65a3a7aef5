/** The page that explains the app, its classification and the limits of its verdicts. */
export const notation = {
  sections: [
    {
      title: 'Au sujet de Tavrel',
      paragraph:
        'Tavrel est une application à destination de la communauté musulmane. Son but est de faciliter ton quotidien en exposant de manière plus évidente ce que contiennent tes aliments.',
    },
    {
      title: 'Comment ça marche ?',
      paragraph:
        'L’algorithme de classification de Tavrel se base sur la liste des ingrédients d’un produit, de sa catégorie, de mots-clés associés au produit par notre fournisseur de données, Open Food Facts (Merci à eux 🫶🏽).',
    },
    {
      title: "À propos de l'évaluation",
      paragraph:
        'L’évaluation des produits se faisant de manière automatique, nous ne pouvons garantir l’exactitude des résultats affichés, bien que nous travaillions toujours plus pour améliorer au mieux notre algorithme. Aussi nous t’invitons à vérifier la liste des ingrédients en cas de doute.',
    },
    {
      title: 'Tes règles',
      paragraph:
        'Les pratiques diffèrent selon les écoles et les personnes sur plusieurs ingrédients : la présure, la gélatine d’origine non précisée, l’E471 et sa famille, l’alcool servant de support d’arôme, le carmin (E120), la gomme-laque (E904), les fruits de mer autres que les poissons, la viande sans certification, le vinaigre de vin. Dans Paramètres, « Mes règles » te laisse choisir pour chacun s’il est à éviter, douteux ou accepté : les badges de tous tes produits, historique compris, suivent aussitôt tes choix. Sur la fiche d’un produit, touche un ingrédient listé pour savoir pourquoi il l’est. L’origine des additifs suit le règlement (UE) n° 231/2012, qui fixe leurs matières premières.',
    },
    {
      title: 'La certification halal',
      paragraph:
        'Une certification halal est l’engagement d’un organisme, dont le logo figure sur l’emballage, que le produit suit ses règles : pour la viande, comment l’animal est abattu et par qui, et comment c’est contrôlé. Ces règles diffèrent d’un organisme à l’autre (étourdissement ou non avant la saignée, sacrificateurs et contrôleurs salariés de l’organisme ou de l’abattoir, contrôle à chaque abattage ou par visites, viande séparée mécaniquement…), et chacun n’accepte pas tous les organismes. Tavrel lit la certification dans les labels du produit sur Open Food Facts et te dit quel organisme l’a donnée ; touche son nom pour voir ce qu’il publie, avec les sources. Tavrel ne note ni ne classe les organismes. Dans « Mes règles », « Certifications que j’accepte » te laisse choisir ceux que tu acceptes : une certification que tu n’acceptes pas ne couvre plus rien, et la viande redevient « viande sans certification ». Ses limites : sur Open Food Facts, un label peut manquer ou être faux, et l’organisme n’est pas toujours précisé ; vérifie le logo sur l’emballage.',
    },
  ],
  badges: 'Les badges',
  badgeLine: '{{label}} : {{meaning}}',
};
