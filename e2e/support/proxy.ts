import http from 'node:http';
import net from 'node:net';

/** A loopback balancer in front of several server instances. */
export interface Proxy {
  origin: string;
  /** HTTP requests each target answered, in the order of `targets`. */
  hits: number[];
  close(): Promise<void>;
}

/**
 * Sends each HTTP request to the next target in turn, so consecutive requests
 * of one page land on different instances (nothing may hang on one instance's
 * memory). WebSocket upgrades go to `socketsTo` when given, else also in turn,
 * and stay there for the connection's life. The Host header is passed on as
 * the browser sent it, so the servers build their addresses for the proxy.
 */
export async function startProxy(targets: string[], opts: { socketsTo?: number } = {}): Promise<Proxy> {
  const ends = targets.map((t) => new URL(t));
  const hits = ends.map(() => 0);
  let turn = 0;
  const next = () => turn++ % ends.length;
  const open = new Set<net.Socket>();

  const server = http.createServer((req, res) => {
    const i = next();
    hits[i]++;
    const up = http.request({ host: ends[i].hostname, port: ends[i].port, method: req.method, path: req.url, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    up.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(up);
  });

  server.on('upgrade', (req: http.IncomingMessage, socket: net.Socket, head: Buffer) => {
    const end = ends[opts.socketsTo ?? next()];
    const upstream = net.connect(Number(end.port), end.hostname, () => {
      const lines = [`${req.method} ${req.url} HTTP/1.1`];
      for (let k = 0; k < req.rawHeaders.length; k += 2) lines.push(`${req.rawHeaders[k]}: ${req.rawHeaders[k + 1]}`);
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length) upstream.write(head);
      socket.pipe(upstream).pipe(socket);
    });
    for (const s of [socket, upstream]) {
      open.add(s);
      s.on('close', () => open.delete(s));
      s.on('error', () => {
        socket.destroy();
        upstream.destroy();
      });
    }
  });
  server.on('connection', (s) => {
    open.add(s);
    s.on('close', () => open.delete(s));
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    hits,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of open) s.destroy();
        server.close(() => resolve());
      }),
  };
}
