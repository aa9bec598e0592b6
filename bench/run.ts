import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

// Runs every bench/*.bench.ts in turn; each prints its own results.
async function main(): Promise<void> {
  for (const file of readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .sort()) {
    const bench = (await import(pathToFileURL(join(__dirname, file)).href)) as { done?: Promise<void> };
    // A benchmark that measures asynchronous work exports the promise of its measurement.
    await bench.done;
  }
}

void main();
