/*
 * Injects bodies that fail JSON parsing into an app built on an in-memory database, and expects
 * 400 with the same error code whichever route and method they are sent to.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { buildApp } from '../app.ts';
import { SqliteProductRepository } from '../sqlite-repository.ts';

describe('error form', () => {
  // Each route keeps the error handler in force where it was declared, so
  // this catches a route declared before the error form was set.
  it('refuses a JSON body that does not parse in the same form on every route', async () => {
    const repo = new SqliteProductRepository(':memory:');
    const app = await buildApp({ repo, corsOrigins: [], publicOrigin: 'http://localhost:8787' });
    try {
      // The last three pairs have no handler of their own, yet 400 is expected rather than 404:
      // the body is parsed before the not-found handler gets its turn.
      for (const [method, url] of [
        ['OPTIONS', '/api/xray'],
        ['POST', '/api/xray'],
        ['POST', '/images/a.png'],
        ['DELETE', '/healthz'],
        ['PUT', '/no/such/route'],
      ] as const) {
        for (const [payload, error] of [
          ['', 'empty_body'],
          ['{', 'not_json'],
        ] as const) {
          const r = await app.inject({
            method,
            url,
            payload,
            headers: { 'content-type': 'application/json' },
          });
          assert.deepEqual(
            [r.statusCode, r.json().error],
            [400, error],
            `${method} ${url} ${JSON.stringify(payload)}`,
          );
        }
      }
    } finally {
      // The app closes before the repository its routes read from, and both close even when an
      // assertion throws.
      await app.close();
      await repo.close();
    }
  });
});
