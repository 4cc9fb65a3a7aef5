import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SERVER_DIR } from './config.ts';

export const VERSION: string = (
  JSON.parse(readFileSync(join(SERVER_DIR, 'package.json'), 'utf8')) as { version: string }
).version;

/** "Tavrel/1.0.0 (contact)", the form Open Food Facts asks API users to send. */
export function userAgent(contact: string): string {
  return `Tavrel/${VERSION} (${contact})`;
}
