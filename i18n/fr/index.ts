import { certifiers } from './certifiers';
import { common } from './common';
import { findings } from './findings';
import { history } from './history';
import { label } from './label';
import { notation } from './notation';
import { product } from './product';
import { scanner } from './scanner';
import { settings } from './settings';
import { welcome } from './welcome';

/** Every French text the app shows, by feature. */
export const fr = {
  certifiers,
  common,
  findings,
  history,
  label,
  notation,
  product,
  scanner,
  settings,
  welcome,
};
