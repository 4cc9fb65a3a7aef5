// The service writes one JSON line per event (pino). In `npm start`'s terminal, beside the web
// server's own output, they become short lines: a request as "POST /api/xray 200 3 ms".

/**
 * The short form of one line of the service's output, or null for none: the browser's CORS
 * preflights (OPTIONS) would double every request line. Lines that are not its JSON pass as
 * they are.
 */
function readableLine(line) {
  let entry;
  try {
    entry = JSON.parse(line);
  } catch {
    return line;
  }
  if (typeof entry !== 'object' || entry === null) return line;
  if (entry.msg === 'request' && entry.method === 'OPTIONS') return null;
  if (entry.msg === 'request' && entry.method) {
    const ms = typeof entry.ms === 'number' ? ` ${Math.round(entry.ms)} ms` : '';
    return `[service] ${entry.method} ${entry.route ?? entry.url ?? ''} ${entry.status ?? ''}${ms}`.replace(
      /\s+/g,
      ' ',
    );
  }
  const level = entry.level >= 50 ? 'error: ' : entry.level >= 40 ? 'warning: ' : '';
  return `[service] ${level}${entry.msg ?? line}`;
}

module.exports = { readableLine };
