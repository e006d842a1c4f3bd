// A Firestore emulator of one test file's own, which it may stop and start again (the shared
// emulators must stay up), and a build of the app that talks to it.
import { type ChildProcess, spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { type PreviewServer, preview } from 'vite';
import { firestoreEmulatorJar, freePort } from '../scripts/emulatorSupport.mjs';
import { buildAppForEmulators } from '../src/testing/buildAppForEmulators';
import { UserDocuments } from '../src/testing/firestoreRest';
import { E2E_PROJECT_ID, e2eContext } from './context';

const ROOT = resolve(import.meta.dirname, '..');
const ARTIFACTS = join(ROOT, '.e2e-artifacts');
const START_TRIES = 3;
// What the emulator prints once it listens on its port.
const BOUND = 'Dev App Server is now running.';

// The Firestore emulator answers its root with "Ok": anything else on the port is not it.
async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url);
    return response.ok && (await response.text()).trim() === 'Ok';
  } catch {
    return false;
  }
}

class EmulatorExited extends Error {}

function running(child: ChildProcess): boolean {
  return child.exitCode === null && child.signalCode === null;
}

/** The Java Firestore emulator on a port of its own, with the project's rules, in memory only. */
export class PrivateFirestoreEmulator {
  #process: ChildProcess | null = null;

  private constructor(readonly port: number) {}

  /**
   * Starts it on a free port. A port found free can be taken by another process (a test run
   * beside this one) before the emulator binds it; the emulator then exits, and it is started
   * again on another port.
   */
  static async start(): Promise<PrivateFirestoreEmulator> {
    for (let tries = 1; ; tries++) {
      const emulator = new PrivateFirestoreEmulator(await freePort());
      try {
        await emulator.startAgain();
        return emulator;
      } catch (error) {
        if (!(error instanceof EmulatorExited) || tries >= START_TRIES) throw error;
      }
    }
  }

  get hostPort(): string {
    return `127.0.0.1:${this.port}`;
  }

  /** Starts the emulator on its port (empty: it keeps nothing across a stop). */
  async startAgain(): Promise<void> {
    if (this.#process) throw new Error('The private Firestore emulator is already running');
    const jar = firestoreEmulatorJar();
    await mkdir(ARTIFACTS, { recursive: true });
    const log = createWriteStream(join(ARTIFACTS, `private-firestore-${this.port}.log`), {
      flags: 'a',
    });
    const child = spawn(
      'java',
      [
        '-Duser.language=en',
        '-cp',
        jar,
        'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
        '--host',
        '127.0.0.1',
        '--port',
        String(this.port),
        '--project_id',
        E2E_PROJECT_ID,
        '--single_project_mode',
        '--rules',
        join(ROOT, 'firestore.rules'),
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    this.#process = child;
    try {
      // Its own words, kept in a file: when a start fails, the file says why. The port
      // answering is not enough: until this process has bound it, another one (an emulator of
      // a run beside this one) may hold it and answer as well.
      await new Promise<void>((ready, fail) => {
        let said = '';
        const hear = (chunk: Buffer) => {
          log.write(chunk);
          said = (said + chunk.toString()).slice(-4096);
          if (said.includes(BOUND)) ready();
        };
        child.stdout?.on('data', hear);
        child.stderr?.on('data', hear);
        child.once('exit', (code) => {
          log.end();
          fail(new EmulatorExited(`The Firestore emulator on ${this.hostPort} exited (${code})`));
        });
        child.once('error', fail);
      });
      if (!(await answers(`http://${this.hostPort}/`)) || !running(child)) {
        throw new EmulatorExited(`The Firestore emulator on ${this.hostPort} does not answer`);
      }
    } catch (error) {
      this.#process = null;
      child.kill('SIGKILL');
      throw error;
    }
  }

  /** Kills the emulator by its own process id and waits until it is gone. */
  async stop(): Promise<void> {
    const child = this.#process;
    if (!child) return;
    this.#process = null;
    if (!running(child)) return;
    const gone = new Promise((done) => child.once('exit', done));
    child.kill('SIGKILL');
    await gone;
  }

  /** users/UID of this emulator, read and written past the rules. */
  get userDocuments(): UserDocuments {
    return new UserDocuments(this.hostPort);
  }
}

/** The built app, served on a free port, whose Firestore is the emulator at `firestoreHostPort`. */
export class PrivateApp {
  private constructor(
    private readonly server: PreviewServer,
    private readonly outDir: string,
  ) {}

  static async serve(firestoreHostPort: string): Promise<PrivateApp> {
    const outDir = join(ARTIFACTS, `dist-private-${process.pid}-${Date.now()}`);
    await buildAppForEmulators(outDir, {
      firestore: firestoreHostPort,
      auth: e2eContext().authHost,
    });
    const server = await preview({
      root: ROOT,
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false },
    });
    return new PrivateApp(server, outDir);
  }

  get url(): string {
    const { port } = this.server.httpServer.address() as AddressInfo;
    return `http://127.0.0.1:${port}/`;
  }

  async close(): Promise<void> {
    await this.server.close();
    await rm(this.outDir, { recursive: true, force: true });
  }
}
