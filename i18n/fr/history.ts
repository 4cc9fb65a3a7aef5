/** The history: rows, search, filters, empty states, undo. */
export const history = {
  empty: {
    title: "C'est plutôt vide par ici",
    text: 'Scanne ton premier produit pour commencer',
  },
  noMatch: {
    title: 'Aucun produit ne correspond',
    text: 'Essaie un autre mot ou retire des filtres.',
    clear: 'Effacer les filtres',
  },
  search: {
    label: 'Rechercher dans l’historique',
    placeholder: 'Produit, code, ingrédient…',
    clear: 'Effacer la recherche',
  },
  filters: 'Filtres',
  favourites: 'Favoris',
  rowHint: 'Ouvre le rapport du produit',
  /** A row's star, named with its product: a list of "Favori" buttons says nothing. */
  favouriteOf: 'Favori : {{name}}',
  removed: 'Rapport supprimé',
};
