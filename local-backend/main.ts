import { startBackend } from './backend.ts';
import { DEMO_ACCOUNTS } from './demo-accounts.ts';

const port = Number(process.env.ROVANTA_BACKEND_PORT ?? '8080');
// The test control interface stays off unless a test harness that runs this file asks for it.
const control = process.env.ROVANTA_BACKEND_CONTROL === '1';
const backend = await startBackend({ port, control, log: (line) => console.log(line) });
console.log(`Rovanta local backend on ${backend.url} (map host ${backend.url}/mapbox)`);
for (const [role, a] of Object.entries(DEMO_ACCOUNTS))
  console.log(`  ${role.padEnd(14)} ${a.phone}  ${a.password}`);

const stop = () => {
  void backend.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
