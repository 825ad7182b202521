// Boots the server with the settings of the environment.

import { buildApp } from './app.js';
import { settingsFromEnv } from './settings.js';

const settings = settingsFromEnv();
const app = await buildApp({ settings, logger: true });
await app.listen({ port: settings.port, host: settings.host });

for (const sig of ['SIGTERM', 'SIGINT'] as const) {
  process.once(sig, () => {
    void app.close().then(() => process.exit(0));
  });
}
