/** Where the browser journeys run the stand-in server with the web build. */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8791);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
/** The exported web build the journeys serve. */
export const E2E_DIST = process.env.E2E_DIST ?? 'dist';
