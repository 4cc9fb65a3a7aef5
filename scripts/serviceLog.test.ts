/*
 * Feeds raw output lines to `readableLine` and compares the exact result, where null means the
 * line is dropped.
 */
import { readableLine } from './serviceLog';

describe("the service's lines in npm start's terminal", () => {
  // The first row rounds 2.64 to 3 ms; the second lacks `route` and `ms`, so `url` stands in and
  // no duration follows. `42` parses as JSON but is no object, so it passes unchanged.
  it.each([
    [
      '{"level":30,"reqId":"req-1","method":"POST","route":"/api/xray","status":200,"ms":2.64,"msg":"request"}',
      '[service] POST /api/xray 200 3 ms',
    ],
    [
      '{"level":30,"method":"GET","url":"/readyz","status":200,"msg":"request"}',
      '[service] GET /readyz 200',
    ],
    [
      '{"level":30,"port":8787,"msg":"analysis service on http://127.0.0.1:8787"}',
      '[service] analysis service on http://127.0.0.1:8787',
    ],
    ['{"level":40,"msg":"slow query"}', '[service] warning: slow query'],
    ['{"level":50,"msg":"database unreadable"}', '[service] error: database unreadable'],
    ['plain text from a child', 'plain text from a child'],
    ['42', '42'],
    // The browser's preflight before each request: not worth a line of its own.
    ['{"level":30,"method":"OPTIONS","route":"/api/xray","status":204,"msg":"request"}', null],
  ])('%s', (line, shown) => {
    expect(readableLine(line)).toBe(shown);
  });
});
