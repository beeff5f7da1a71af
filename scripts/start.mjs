// npm start: builds with the stand-in settings, then serves the app, the simulated shell
// and the stand-in server on 127.0.0.1.
import { spawnSync, spawn } from 'node:child_process';

const built = spawnSync(process.execPath, ['scripts/build.mjs', '--dev'], { stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);
const child = spawn(process.execPath, ['--import', 'tsx', 'dev/start.ts'], { stdio: 'inherit' });
child.on('exit', (code) => process.exit(code ?? 0));
