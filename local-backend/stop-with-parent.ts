/**
 * `npm start` and `npm run backend` run their script through a shell, and a SIGTERM sent to npm (by a
 * process manager, or by Ctrl-C in some terminals) ends that shell without reaching the script, which
 * would then keep its ports. When the process that started us goes away we are handed to another
 * parent: `stop` runs then too. (On Windows the parent id never changes; consoles signal every process.)
 */
export function stopWhenParentGoes(stop: () => void, intervalMs = 250): void {
  const startedBy = process.ppid;
  setInterval(() => {
    if (process.ppid !== startedBy) stop();
  }, intervalMs).unref();
}
