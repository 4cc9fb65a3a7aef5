/*
 * Exposes the product screen directly as a route.
 */
import ProductScreen from '@/components/product/ProductScreen';

export default ProductScreen;
