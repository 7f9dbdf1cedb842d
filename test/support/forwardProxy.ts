// A forward proxy on 127.0.0.1 for tests: plain requests in absolute form are passed on, and
// CONNECT opens a tunnel. It notes each request it is asked and counts its connections.
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';

export interface ForwardProxy {
  /** Its address, with a user and a password. */
  url: string;
  /** Each request: the method, its target (the absolute address, or host:port for CONNECT). */
  seen: { method: string; target: string; auth: string | undefined }[];
  /** Connections the proxy accepted. */
  connections(): number;
  close(): Promise<void>;
}

export async function startForwardProxy(): Promise<ForwardProxy> {
  const seen: ForwardProxy['seen'] = [];
  let connections = 0;
  // The proxy's own connections upstream are kept, as a proxy's are.
  const upstreamAgent = new http.Agent({ keepAlive: true });
  const proxy = http.createServer((req, res) => {
    seen.push({
      method: req.method ?? '',
      target: req.url ?? '',
      auth: req.headers['proxy-authorization'],
    });
    const target = new URL(req.url ?? '');
    // The proxy's own header ends here.
    const { 'proxy-authorization': _auth, ...headers } = req.headers;
    const upstream = http.request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname + target.search,
        method: req.method,
        headers,
        agent: upstreamAgent,
      },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  proxy.on('connection', () => connections++);
  proxy.on('connect', (req, socket, head) => {
    seen.push({
      method: 'CONNECT',
      target: req.url ?? '',
      auth: req.headers['proxy-authorization'],
    });
    const [host, port] = (req.url ?? '').split(':');
    const upstream = net.connect(Number(port), host, () => {
      socket.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    upstream.on('error', () => socket.destroy());
    socket.on('error', () => upstream.destroy());
  });
  await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r));
  return {
    url: `http://ada:s3cret@127.0.0.1:${(proxy.address() as AddressInfo).port}`,
    seen,
    connections: () => connections,
    close: () =>
      new Promise((r) => {
        upstreamAgent.destroy();
        proxy.closeAllConnections();
        proxy.close(() => r());
      }),
  };
}
