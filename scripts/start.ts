import { createServer } from 'vite';
import { launch } from '../backend/src/launch';

// Starts the local backend and the app's development server together.
await launch(async () => {
  const vite = await createServer({ server: { port: Number(process.env.APP_PORT ?? 5173) } });
  await vite.listen();
  return {
    lines: [`Yelvo app at ${vite.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/'}`],
    stop: () => vite.close(),
  };
});
