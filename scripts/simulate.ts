// `npm run simulate`: a simulated Kivra unit on 127.0.0.2:8080 (or the loopback host and port given).
import { isLoopbackAddress } from '../backend/net/networkPolicy.js';
import { runSimulator } from '../testing/simulated-unit/index.js';

const [host = '127.0.0.2', port = '8080'] = process.argv.slice(2);
if (!isLoopbackAddress(host)) {
  console.error(`The simulated unit listens on loopback addresses only (127.0.0.0/8 or ::1), not ${host}`);
  process.exit(2);
}
await runSimulator({ host, port: Number(port) });
