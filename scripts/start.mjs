// `npm start`: build the app, then serve it on localhost with the Auth and Firestore
// emulators of the demo project behind it, and covers from a local stand-in unless
// VITE_COVERS_URL names a covers server.
import { spawn, spawnSync } from 'node:child_process';
import { startCoversStandIn } from './coversStandIn.mjs';

const port = process.env.PORT ?? '4173';
const covers = process.env.VITE_COVERS_URL ? null : await startCoversStandIn();
const env = covers ? { ...process.env, VITE_COVERS_URL: covers.url } : process.env;
if (covers) console.log(`Covers come from the local stand-in at ${covers.url}.`);

const build = spawnSync('node_modules/.bin/vite', ['build'], { stdio: 'inherit', env });
if (build.status !== 0) {
  await covers?.close();
  process.exit(build.status ?? 1);
}

console.log(`\nKivora will be served at http://127.0.0.1:${port}/ once the emulators are up.\n`);
// Not spawnSync: the stand-in answers from this process meanwhile.
const serve = spawn(
  'node',
  [
    'scripts/with-emulators.mjs',
    `node_modules/.bin/vite preview --host 127.0.0.1 --port ${port} --strictPort`,
  ],
  { stdio: 'inherit', env },
);
serve.on('exit', async (code) => {
  await covers?.close();
  process.exit(code ?? 1);
});
