/** The address that opens this product in Tavrel: this site's product page. */
export const productLink = (id: string): string =>
  `${window.location.origin}/product?id=${encodeURIComponent(id)}`;
