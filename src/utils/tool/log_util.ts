// The one place that writes to the console. Debug lines are silent in production; the lines the app's documents
// quote are written directly, in every environment.

export interface ScopedLog {
  /** Debug line under the module's name. */
  d(value: unknown): void;
}

/** Debug lines are written until the environment says it is production (AppEnv.init). */
let debugLines = true;

export const LogUtil = {
  /** Debug line, written only outside the production environment. */
  d(value: unknown): void {
    if (debugLines) console.log(String(value));
  },

  /** Called by the environment whenever it changes. */
  setProduction(production: boolean): void {
    debugLines = !production;
  },

  /** A line that is part of the app's documented output: written in every environment, exactly as given. */
  print(value: unknown): void {
    console.log(String(value));
  },

  /** Debug lines of one module, prefixed with its name. */
  scoped(context: string): ScopedLog {
    return { d: (value) => LogUtil.d(`[${context}] ${String(value)}`) };
  },
};
