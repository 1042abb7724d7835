// Stops the preview server that global_setup.mjs started.
export default async function globalTeardown() {
  const server = globalThis.__E2E_SERVER__;
  globalThis.__E2E_SERVER__ = undefined;
  await server?.close();
}
