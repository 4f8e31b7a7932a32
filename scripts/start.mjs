// `npm start`: the development server and the debug flavor of the app, stopped together by Ctrl-C.
import { spawn } from 'node:child_process';

const devPort = process.env.DEV_PORT ?? '4010';
const devUrl = `http://127.0.0.1:${devPort}`;
const env = { ...process.env, DEV_PORT: devPort, VITE_DEVSERVER_URL: process.env.VITE_DEVSERVER_URL ?? devUrl };
const children = [
  spawn('npx', ['tsx', 'devserver/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite', '--mode', 'debug', '--host', '127.0.0.1'], { stdio: 'inherit', env }),
];
let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500);
}
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
console.log(`Kesto (debug flavor) with its development server at ${devUrl}. Open the address Vite prints below.`);
