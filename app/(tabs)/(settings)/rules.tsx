/*
 * Exposes the rules screen directly as a route.
 */
import RulesScreen from '@/components/settings/RulesScreen';

export default RulesScreen;
