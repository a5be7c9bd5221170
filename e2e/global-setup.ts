// One fresh stack for the whole run; tests find it through ZELKA_BASE_URL and ZELKA_DATA_DIR.
import { startStack } from './support/stack';

export default async function globalSetup() {
  const stack = await startStack();
  process.env.ZELKA_BASE_URL = stack.baseUrl;
  process.env.ZELKA_DATA_DIR = stack.dataDir;
  return async () => {
    await stack.stop();
  };
}
