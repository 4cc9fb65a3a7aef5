/*
 * Locates a Chromium executable for the browser tests by probing candidate paths with an access
 * check, and throws with install instructions when none passes.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export const INSTALL_HINT =
  'The browser tests need Debian\'s Chromium. Install it with "sudo apt-get install -y chromium", ' +
  'or point CHROMIUM_PATH at a Chromium executable.';

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH first, then chromium / chromium-browser on PATH. Never a downloaded browser. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  // A blank value counts as unset and falls through to PATH, but a set value that fails the check
  // throws at once, so a mistyped path does not silently select another browser.
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (executable(configured)) return configured;
    throw new Error(
      `CHROMIUM_PATH is set to "${configured}", which is not an executable file. ${INSTALL_HINT}`,
    );
  }
  // Folder order wins over name order: `chromium-browser` in an earlier PATH folder is picked
  // before `chromium` in a later one.
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (executable(candidate)) return candidate;
    }
  }
  throw new Error(
    `No Chromium found on PATH (looked for "chromium" and "chromium-browser"). ${INSTALL_HINT}`,
  );
}
