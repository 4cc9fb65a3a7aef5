/** The first launch's slides. */
export const welcome = {
  slides: [
    {
      title: 'Bienvenue sur Tavrel',
      subtitle: 'Conseiller alimentaire pour la communauté musulmane',
    },
    {
      title: 'Fais tes courses sereinement',
      subtitle: 'Si tu en as marre de lire les ingrédients derrière chaque produit',
    },
    {
      title: 'Scanne tes produits',
      subtitle: 'Tavrel mettra en évidence tout ingrédient suspect ou douteux',
    },
  ],
  /** Under a slide whose texts go on below its bottom (large text on a small phone). */
  more: 'Lire la suite',
  next: 'Suivant',
  done: 'Terminer',
};
