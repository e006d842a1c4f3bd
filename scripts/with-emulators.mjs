// Runs a command with the Auth and Firestore emulators of the demo project up,
// then stops them. The Firestore emulator comes from Debian's Google Cloud
// package; firebase-tools needs a launcher jar with a Main-Class to start it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { firestoreEmulatorJar, freePort } from './emulatorSupport.mjs';

const jarPath = firestoreEmulatorJar();
// --free-ports: run on ports nobody holds, so tests can run beside `npm start` or another run.
const args = process.argv.slice(2);
const freePorts = args[0] === '--free-ports';
const command = (freePorts ? args.slice(1) : args).join(' ');
if (!command) {
  console.error('usage: node scripts/with-emulators.mjs [--free-ports] "<command>"');
  process.exit(2);
}

function shout(lines) {
  const bar = '!'.repeat(78);
  console.error(['', bar, ...lines.map((l) => `!! ${l}`), bar, ''].join('\n'));
}

if (!existsSync(jarPath)) {
  shout([
    `The Firestore emulator jar is missing: ${jarPath}`,
    'Install Debian package google-cloud-cli-firestore-emulator or set FIRESTORE_EMULATOR_JAR.',
    'The data, sign-in and browser tests need it: NOTHING OF THEM HAS RUN.',
  ]);
  process.exit(1);
}

const work = mkdtempSync(join(tmpdir(), 'kivora-emu-'));
process.on('exit', () => rmSync(work, { recursive: true, force: true }));
const manifest = join(work, 'manifest.txt');
const launcher = join(work, 'firestore-launcher.jar');
writeFileSync(
  manifest,
  'Main-Class: com.google.cloud.datastore.emulator.firestore.CloudFirestore\n' +
    `Class-Path: file:${resolve(jarPath)}\n`,
);
const jar = spawnSync('jar', ['cfm', launcher, manifest], { stdio: 'inherit' });
if (jar.status !== 0) {
  shout(['Could not make the Firestore launcher jar (is a JDK with `jar` installed?).']);
  process.exit(1);
}

// A copy of firebase.json beside it (paths in it stay valid) with every emulator port free.
async function configWithFreePorts() {
  const config = JSON.parse(readFileSync('firebase.json', 'utf8'));
  const [auth, firestore, websocket, hub, logging] = await Promise.all(
    Array.from({ length: 5 }, freePort),
  );
  config.emulators.auth.port = auth;
  config.emulators.firestore.port = firestore;
  config.emulators.firestore.websocketPort = websocket;
  config.emulators.hub = { host: '127.0.0.1', port: hub };
  config.emulators.logging = { host: '127.0.0.1', port: logging };
  const path = resolve(`.firebase-emulators-${process.pid}.json`);
  writeFileSync(path, JSON.stringify(config, null, 2));
  process.on('exit', () => rmSync(path, { force: true }));
  return path;
}

const configArgs = freePorts ? ['--config', await configWithFreePorts()] : [];
const firebase = resolve('node_modules/.bin/firebase');
const child = spawn(
  firebase,
  [
    'emulators:exec',
    ...configArgs,
    '--only',
    'auth,firestore',
    '--project',
    'demo-kivora',
    command,
  ],
  {
    stdio: 'inherit',
    // Its own process group, so a stop reaches the emulators and the command alike.
    detached: true,
    env: {
      ...process.env,
      FIRESTORE_EMULATOR_BINARY_PATH: launcher,
      JAVA_TOOL_OPTIONS: `${process.env.JAVA_TOOL_OPTIONS ?? ''} -Duser.language=en`.trim(),
    },
  },
);
const stop = () => {
  try {
    process.kill(-child.pid, 'SIGINT');
  } catch {
    // Already gone.
  }
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
