// npm run start:web: the web build served on localhost, where Chrome and Edge allow Web Bluetooth
// without HTTPS. `npm run start:web -- --port 4300` picks another port.
import { startServer } from '../e2e/harness.mjs';

const arg = process.argv.indexOf('--port');
const port = arg > 0 ? Number(process.argv[arg + 1]) : 4200;
try {
  const server = await startServer('www-web', port);
  console.log(`The web build is at ${server.url}/ (open it in Chrome or Edge). Ctrl+C stops it.`);
} catch (error) {
  console.log(`Could not serve on port ${port}: ${error.message}. Try npm run start:web -- --port 4300`);
  process.exit(1);
}
