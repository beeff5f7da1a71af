import { startDevServer } from './serve';

const port = Number(process.env.PORT ?? 8100);
const server = await startDevServer({ port });
console.log(`Tarnwick is running:
  in the simulated phone shell: ${server.url}/index.html
  in a desktop browser page:    ${server.url}/static/desktop.html
  stand-in server:              ${server.url}/v4_1/alihealth
Sign-ins are listed in README.md. Ctrl-C stops.`);
