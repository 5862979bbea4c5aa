// `npm start`: builds the app when it has not been built, then runs the server with the demo world.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

// Only the presence of index.html counts, so later source changes do not cause a rebuild here.
if (!fs.existsSync(path.join(root, 'app', 'dist', 'index.html'))) {
  console.log('Building the app (first start)…');
  const built = spawnSync(npm, ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  // The status is null when npm could not be started at all, which also lands here.
  if (built.status !== 0) {
    console.warn('\nThe app could not be built; the server starts anyway and its pages say how to build it.\n');
  }
}

const server = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, DEMO: process.env.DEMO ?? '1', DATA_DIR: process.env.DATA_DIR ?? path.join(root, 'data'), INIT_CWD: root },
});

// Handling the signal replaces Node's default exit, so this process outlives the server's shutdown
// and can pass on its exit code.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
// A server ended by a signal has a null code and counts as a normal stop, 0.
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
