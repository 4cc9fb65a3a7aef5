// Child process of server-bench.mts: the baseline, a bare node:http server that reads the
// request's productId and answers the body the service gave for that code (a file of
// {code: body}), so that both write answers of the same sizes.
import { readFileSync } from 'node:fs';
import http from 'node:http';

const port = Number(process.argv[2]);
const answers = new Map<string, Buffer>(
  Object.entries(JSON.parse(readFileSync(process.argv[3]!, 'utf8')) as Record<string, string>).map(
    ([code, body]) => [code, Buffer.from(body)],
  ),
);
const none = Buffer.from('{"error":"unknown_product"}');
http
  .createServer((req, res) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (d: string) => (text += d));
    req.on('end', () => {
      const body = answers.get((JSON.parse(text) as { productId: string }).productId);
      res.writeHead(body === undefined ? 404 : 200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': (body ?? none).length,
      });
      res.end(body ?? none);
    });
  })
  .listen(port, '127.0.0.1', () => console.log('ready'));
