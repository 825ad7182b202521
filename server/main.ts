// Boots the server with the settings of the environment and stops it on SIGTERM or SIGINT.
// A setting it cannot start with is said in one line, and the process ends.

import { settingsFromEnv } from './settings.js';
import { iniciarServico, type Servico } from './composition.js';

let servico: Servico;
try {
  servico = await iniciarServico(settingsFromEnv(), process.stdout);
} catch (e) {
  console.error('lumatra: cannot start: ' + (e instanceof Error ? e.message : String(e)));
  process.exit(1);
}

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
