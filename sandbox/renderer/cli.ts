// Serves the dragon picture renderer alone: npx tsx sandbox/renderer/cli.ts [--port 54330]
import { RENDERER_PORT, startRendererServer } from './server';

const i = process.argv.indexOf('--port');
const port = i >= 0 ? Number(process.argv[i + 1]) : RENDERER_PORT;
startRendererServer({ port }).then(
  (r) => console.log(`renderer ${r.url}`),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
