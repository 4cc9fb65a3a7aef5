// The catalogue without the device's language (expo-localization needs React Native): French.
import { createInstance } from 'i18next';

import { fr } from '../../i18n/fr';

export const i18n = createInstance();
void i18n.init({ resources: { fr: { translation: fr } }, lng: 'fr', initAsync: false });
export const t = i18n.t.bind(i18n);
