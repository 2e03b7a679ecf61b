// A TCP relay on loopback between a client and a server, for tests that need the connection
// itself to misbehave: stop carrying what the server sends, or break off without a goodbye.
import net from 'node:net';

export interface LoopbackProxy {
  port: number;
  /** Stops reading from the server: what it sends piles up on its side. */
  pauseDownstream(): void;
  resumeDownstream(): void;
  /** Breaks every relayed connection at once, both sides, without a closing handshake. */
  cut(): void;
  close(): Promise<void>;
}

export async function startLoopbackProxy(targetPort: number, targetHost = '127.0.0.1'): Promise<LoopbackProxy> {
  const pairs: { client: net.Socket; upstream: net.Socket }[] = [];
  let paused = false;
  const server = net.createServer((client) => {
    const upstream = net.connect({ host: targetHost, port: targetPort });
    const pair = { client, upstream };
    pairs.push(pair);
    client.pipe(upstream);
    upstream.pipe(client);
    if (paused) upstream.pause();
    const drop = () => {
      client.destroy();
      upstream.destroy();
      const i = pairs.indexOf(pair);
      if (i >= 0) pairs.splice(i, 1);
    };
    client.on('error', drop).on('close', drop);
    upstream.on('error', drop).on('close', drop);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return {
    port: (server.address() as net.AddressInfo).port,
    pauseDownstream() {
      paused = true;
      for (const { upstream } of pairs) {
        upstream.unpipe();
        upstream.pause();
      }
    },
    resumeDownstream() {
      paused = false;
      for (const { client, upstream } of pairs) {
        upstream.pipe(client);
        upstream.resume();
      }
    },
    cut() {
      for (const { client, upstream } of [...pairs]) {
        client.resetAndDestroy();
        upstream.resetAndDestroy();
      }
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const { client, upstream } of [...pairs]) {
          client.destroy();
          upstream.destroy();
        }
        server.close(() => resolve());
      }),
  };
}
