// The app as it was before the library moved into a worker (commit 72ef083), built from a
// temporary checkout that borrows this one's node_modules (its dependencies are a subset of
// today's) and served like today's build.
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT, serveApp } from './libraryPage';

export const BEFORE_WORKER_COMMIT = '72ef083';

export async function serveBeforeWorker(): Promise<{
  baseUrl: string;
  close: () => Promise<void>;
}> {
  const checkout = await mkdtemp(join(tmpdir(), 'kivora-before-worker-'));
  try {
    // An archive, not a worktree: nothing is left in the repository's own records.
    execFileSync(
      'sh',
      ['-c', `git -C "$0" archive ${BEFORE_WORKER_COMMIT} | tar -x -C "$1"`, ROOT, checkout],
      { stdio: 'inherit' },
    );
    await symlink(join(ROOT, 'node_modules'), join(checkout, 'node_modules'), 'dir');
    const app = await serveApp(checkout);
    return {
      baseUrl: app.baseUrl,
      close: async () => {
        await app.close();
        await rm(checkout, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(checkout, { recursive: true, force: true });
    throw error;
  }
}
