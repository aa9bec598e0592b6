import { spawnSync } from 'node:child_process';

export interface Step {
  title: string;
  command: string;
  args: string[];
  env?: Record<string, string>;
}

/** Runs the steps in order and stops the process at the first that fails. */
export function runSteps(steps: Step[]): void {
  for (const step of steps) {
    console.log(`\n▶ ${step.title}`);
    const started = Date.now();
    const result = spawnSync(step.command, step.args, { stdio: 'inherit', env: { ...process.env, ...step.env } });
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (result.status !== 0) {
      console.error(`✖ ${step.title} failed after ${seconds}s`);
      process.exit(result.status ?? 1);
    }
    console.log(`✔ ${step.title} (${seconds}s)`);
  }
}
