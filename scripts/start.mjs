// `npm start`: installs what is missing, builds the page for a local run (the product site's files
// it reads served beside it) and serves it on 127.0.0.1.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensurePackages, root } from './ensure.mjs';
import { buildLocalRun } from './localRun.mjs';

ensurePackages();
buildLocalRun(join(root, 'dist'));
const port = process.env.PORT || '4173';
const server = spawn(join(root, 'node_modules', '.bin', 'vite'), ['preview', '--host', '127.0.0.1', '--port', port], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
});
let told = false;
server.stdout.on('data', (chunk) => {
  const text = String(chunk);
  process.stdout.write(text);
  const m = /http:\/\/127\.0\.0\.1:\d+\/?/.exec(text);
  if (m && !told) {
    told = true;
    console.log(`\n시험지 변환기를 ${m[0]} 에서 엽니다.`);
  }
});
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
