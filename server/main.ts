// Boots the server with the settings of the environment and stops it on SIGTERM or SIGINT.

import { settingsFromEnv } from './settings.js';
import { iniciarServico } from './service.js';

const servico = await iniciarServico(settingsFromEnv(), process.stdout);

for (const sig of ['SIGTERM', 'SIGINT'] as const) {
  process.once(sig, () => {
    servico.app.log.info({ signal: sig }, 'stopping');
    servico.parar().then(
      () => process.exit(0),
      (e: unknown) => {
        servico.app.log.error({ err: e }, 'stop failed');
        process.exit(1);
      },
    );
  });
}
