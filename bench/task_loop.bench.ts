import { spawn } from 'node:child_process';

// The task loop needs the app's settings and prompts, which plain Node cannot load: its bench is a Jest file
// (src/**/*.bench.ts or .tsx, outside the test run) started here.
export const done = new Promise<void>((resolve, reject) => {
  const jest = spawn('npx', ['jest', '--selectProjects', 'app', '--testMatch', '**/*.bench.ts?(x)'], {
    stdio: 'inherit',
  });
  jest.on('error', reject);
  jest.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`task loop bench failed (${code})`))));
});
