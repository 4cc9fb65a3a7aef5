// Child process of server-bench.mts: the baseline, a bare node:http server answering a fixed JSON body.
import http from 'node:http';

const [port, body] = [Number(process.argv[2]), Buffer.from(process.argv[3] ?? '{}')];
http
  .createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': body.length,
      });
      res.end(body);
    });
  })
  .listen(port, '127.0.0.1', () => console.log('ready'));
