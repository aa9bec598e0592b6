// Builds the web app and serves it with the stand-in server on one loopback port.
import { runSteps } from './run_steps';

const port = process.env.PORT ?? '8790';
const origin = `http://127.0.0.1:${port}`;

runSteps([
  {
    title: 'web export',
    command: 'npx',
    args: ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    env: { TAVRILO_BASE_URL: process.env.TAVRILO_BASE_URL ?? origin },
  },
  {
    title: `stand-in server with the app on ${origin}`,
    command: 'npx',
    args: ['tsx', 'server/src/main.ts'],
    // The demo reads SMS codes the way the journeys do.
    env: { PORT: port, TAVRILO_STATIC: 'dist', TAVRILO_DEV_ROUTES: '1' },
  },
]);
