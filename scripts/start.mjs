// Serves the simulator with the module inside and prints where to open it.
import { createServer } from 'vite';

const port = Number(process.env.PORT ?? 5173);
const server = await createServer({ server: { host: '127.0.0.1', port } });
await server.listen();
const base = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
console.log(`\n  Simulator: ${base}simulator.html   (Android: ${base}simulator.html?platform=android)\n`);
