export default async function globalTeardown(): Promise<void> {
  const holder = globalThis as { __lumetraE2eServer?: { close(): Promise<void> } };
  await holder.__lumetraE2eServer?.close();
}
