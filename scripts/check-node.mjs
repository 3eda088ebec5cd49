// Loaded with `node --import` before the project's TypeScript scripts, in plain JavaScript so that it
// still runs on a Node.js that cannot read `.ts` files: it then says what is needed instead of
// failing with ERR_UNKNOWN_FILE_EXTENSION. `npm ci` brings the right Node.js on the platforms listed
// in the README (the node-<platform> optional dependencies); `npm run` puts it first on PATH.
const NEEDED_MAJOR = 24;
const [major] = process.versions.node.split('.').map(Number);
if (major < NEEDED_MAJOR) {
  console.error(
    `Rovanta's scripts need Node.js ${NEEDED_MAJOR} or newer; this is Node.js ${process.version} ` +
      `(${process.execPath}). \`npm ci\` brings Node.js ${NEEDED_MAJOR} on Linux (x64, arm64), Windows x64 ` +
      `and macOS on Intel; run the scripts through npm (\`npm start\`, \`npm test\`), or install Node.js ` +
      `${NEEDED_MAJOR} on this machine.`,
  );
  process.exit(1);
}
