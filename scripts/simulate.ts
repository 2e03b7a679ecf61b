// `npm run simulate`: a simulated Kivra unit on 127.0.0.2:8080 (or the host and port given).
import { runSimulator } from '../testing/simulated-unit/index.js';

const [host = '127.0.0.2', port = '8080'] = process.argv.slice(2);
await runSimulator({ host, port: Number(port) });
