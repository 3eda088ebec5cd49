/*
 * Starts the local backend on the configured port, prints its address and demo accounts, and
 * closes it once when a signal or the parent's end calls for it.
 */
import { startBackend } from './backend.ts';
import { demoAccountLines, RESET_NOTE } from './demo-accounts.ts';
import { stopWhenParentGoes } from './stop-with-parent.ts';

const port = Number(process.env.ROVANTA_BACKEND_PORT ?? '8080');
// The test control interface stays off unless a test harness that runs this file asks for it.
const control = process.env.ROVANTA_BACKEND_CONTROL === '1';
let backend: Awaited<ReturnType<typeof startBackend>>;
try {
  backend = await startBackend({ port, control, log: (line) => console.log(line) });
} catch (error) {
  // Only a busy port becomes a readable message; other errors are rethrown. As both paths leave,
  // `backend` is assigned below.
  if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
  console.error(
    `Port ${port} (backend) is already in use. Stop what runs there or set ROVANTA_BACKEND_PORT to another port.`,
  );
  process.exit(1);
}
console.log(`Rovanta local backend on ${backend.url} (map host ${backend.url}/mapbox)`);
console.log('Demo accounts (local test data only; the phone is typed after the preselected +1)');
for (const line of demoAccountLines()) console.log(line);
console.log(RESET_NOTE);

let stopping = false;
const stop = () => {
  // Several triggers share `stop`, so a second one must not close the backend again.
  if (stopping) return;
  stopping = true;
  void backend.close().then(() => process.exit(0));
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
stopWhenParentGoes(stop);
