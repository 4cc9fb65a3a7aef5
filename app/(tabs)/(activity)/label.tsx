/*
 * Serves the shared label screen as this route's page, unchanged.
 */
import LabelScreen from '@/components/label/LabelScreen';

export default LabelScreen;
