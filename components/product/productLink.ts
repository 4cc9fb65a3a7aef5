import * as Linking from 'expo-linking';

/** The address that opens this product in Tavrel: the app's scheme on phones ("tavrel://product?id=…"). */
export const productLink = (id: string): string =>
  Linking.createURL('product', { queryParams: { id } });
