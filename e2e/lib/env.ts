/*
 * Gives the browser tests the origins and Chromium path found in the environment, plus the folders
 * for screenshots and camera videos.
 */
import { join } from 'node:path';

import { ROOT } from './build';

// Settings the runner (e2e/run.ts) hands to every test process.
function required(name: string, value: string | undefined): string {
  if (!value)
    throw new Error(
      `${name} is not set: run the browser tests with "npm run test:e2e", which builds the app and starts the servers`,
    );
  return value;
}

/**
 * Functions rather than constants: the variable is checked at the call, so importing this module
 * without the settings does not throw.
 */
export const appOrigin = () => required('E2E_APP_ORIGIN', process.env.E2E_APP_ORIGIN);
export const apiOrigin = () => required('E2E_API_ORIGIN', process.env.E2E_API_ORIGIN);
export const chromiumPath = () => required('E2E_CHROMIUM', process.env.E2E_CHROMIUM);
export const SCREENSHOTS = join(ROOT, 'e2e', 'screenshots');
export const VIDEOS = join(ROOT, 'e2e', '.out', 'videos');
