/*
 * Makes the French texts the type that translation keys are checked against.
 */
import 'i18next';

import type { resources } from './index';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: (typeof resources)['fr'];
  }
}
