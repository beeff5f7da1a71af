import { prepareBrowser } from './browser';

// Unpack the browser once, before the test files start their own in parallel.
export default async function setup(): Promise<void> {
  await prepareBrowser();
}
