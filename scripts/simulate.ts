// `npm run simulate`: a simulated Kivra unit on 127.0.0.2:8080 (or the loopback host and port given;
// --no-video for recordings without video).
import { isLoopbackAddress } from '../backend/net/networkPolicy.js';
import { runSimulator } from '../testing/simulated-unit/index.js';

const args = process.argv.slice(2);
// Videos need ffmpeg and take a while on the first start; --no-video serves telemetry alone.
const videos = !args.includes('--no-video');
const [host = '127.0.0.2', portText = '8080'] = args.filter((a) => a !== '--no-video');
const port = Number(portText);

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/** What the user can do about a unit that cannot listen, in one line and without a stack. */
function listenFailure(err: NodeJS.ErrnoException): string {
  const address = `${host.includes(':') ? `[${host}]` : host}:${port}`;
  switch (err.code) {
    case 'EADDRINUSE':
      return `${address} is already taken, most likely by a simulated unit that is still running. Stop it, or start this one on another loopback address: npm run simulate -- 127.0.0.3`;
    case 'EADDRNOTAVAIL':
      return process.platform === 'darwin'
        ? `${host} is not an address of this computer; add it first: sudo ifconfig lo0 alias ${host}`
        : `${host} is not an address of this computer`;
    case 'EACCES':
      return `Not allowed to listen on ${address}: choose a port above 1023`;
    default:
      return `The simulated unit could not listen on ${address}: ${err.message}`;
  }
}

if (!isLoopbackAddress(host)) {
  fail(`The simulated unit listens on loopback addresses only (127.0.0.0/8 or ::1), not ${host}`);
}
if (!/^\d+$/.test(portText) || port < 1 || port > 65535) fail(`${portText} is not a port number (1 to 65535)`);

try {
  await runSimulator({ host, port, videos });
} catch (err) {
  fail(listenFailure(err as NodeJS.ErrnoException));
}
