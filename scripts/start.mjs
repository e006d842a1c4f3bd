// `npm start`: build the app, then serve it on localhost with the Auth and Firestore
// emulators of the demo project behind it.
import { spawnSync } from 'node:child_process';

const port = process.env.PORT ?? '4173';
const build = spawnSync('node_modules/.bin/vite', ['build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

console.log(`\nKivora will be served at http://127.0.0.1:${port}/ once the emulators are up.\n`);
const serve = spawnSync(
  'node',
  [
    'scripts/with-emulators.mjs',
    `node_modules/.bin/vite preview --host 127.0.0.1 --port ${port} --strictPort`,
  ],
  { stdio: 'inherit' },
);
process.exit(serve.status ?? 1);
