/**
 * The demo server of the load bench, in a process of its own so that its memory figures hold the
 * server alone. Started by `server_load_bench.ts` with IPC: it sends its address once listening,
 * and answers each "memory" message with its figures after a full garbage collection.
 */
import { startDemoServer } from '../server/demo_server';

const studentCount = Number(process.argv[2] ?? 1);

async function main(): Promise<void> {
  const server = await startDemoServer({
    port: 0,
    extraStudents: Array.from({ length: studentCount - 1 }, (_, index) => ({
      identifier: `student${index + 2}@lumetra.demo`,
      password: 'lumetra-demo',
    })),
  });
  process.on('message', (message) => {
    if (message !== 'memory') return;
    (globalThis as { gc?: () => void }).gc?.();
    const { rss, heapUsed } = process.memoryUsage();
    process.send?.({ rss, heapUsed });
  });
  process.on('disconnect', () => void server.close().then(() => process.exit(0)));
  process.send?.({ url: server.url });
}

void main();
