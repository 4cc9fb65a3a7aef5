/*
 * Serves the shared certifier screen as this route's page, adding nothing.
 */
import CertifierScreen from '@/components/certifiers/CertifierScreen';

export default CertifierScreen;
