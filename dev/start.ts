/*
 * Starts the development server on the loopback address, then prints the pages to open and the
 * sign-ins that work there.
 */
import { startDevServer } from './serve';
import { DEV_SIGN_INS } from './server/fixtures';

/**
 * The fallback applies only when PORT is unset.
 */
const port = Number(process.env.PORT ?? 8100);
const host = '127.0.0.1';
/**
 * A failed start prints one line and exits with code 1, so the code below always has a running
 * server.
 */
const server = await startDevServer({ port, host }).catch((error: NodeJS.ErrnoException) => {
  const why = error.code === 'EADDRINUSE' ? 'is in use; stop what serves there or set PORT to a free port' : `cannot be served (${error.code ?? error.message})`;
  console.error(`npm start: ${host}:${port} ${why}.`);
  process.exit(1);
});
const { sender, consignee, smsCode, consigneeWithoutPassword } = DEV_SIGN_INS;
console.log(`Tarnwick is running:
  in the simulated phone shell: ${server.url}/index.html   (iOS: ${server.url}/index.html?platform=iOS)
  in a desktop browser page:    ${server.url}/static/desktop.html
  stand-in server:              ${server.url}/v4_1/alihealth
Sign in as a sender with enterprise code "${sender.code}", user name "${sender.account}", password "${sender.password}";
as a consignee with phone ${consignee.phone} and password "${consignee.password}", or phone ${consigneeWithoutPassword.phone} and SMS code ${smsCode}.
More in README.md. Ctrl-C stops.`);
