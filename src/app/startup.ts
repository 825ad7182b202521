// Start-up: runs once per load, gives the application state its initial values from the
// clock and the store, draws the current month and runs each subsystem's start-up step in
// its fixed order, then reveals the screens.

import { plataforma } from '../core/platform';
import type { Mes } from '../core/time';
import {
  AddZero,
  dt_ddmmyyyy,
  lerContador,
  setLocalStorage,
  SIS_NUMEST,
  SIS_NUMREV,
} from '../core/store';
import { iniciarFormularioLancar, ligarLimitadorHoras } from '../activity/entry';
import { abrirMes, campoMesNativo, mostrarMes } from '../activity/grid';
import { EstudosRefazer, RevisitasRefazer } from '../contacts';
import { VerificaDataBatismo, VerificaDataPioneiroRegular } from '../profile/anniversaries';
import { LerConfiguracao, reiniciarConfiguracao } from '../profile/config';
import { settings } from '../settings';
import { ligarLimitadoresCalculadora } from '../tools/calculator';
import { retomarRelogio } from '../tools/stopwatch';
import { reiniciarMensagens } from '../ui/messages';
import { LembreteLogin, OfertaSobra, PrimeiraVez, Saudacoes } from './notices';
import { abrirRota } from './launch';
import { AvisoRelatorio, carregarLembretes, reiniciarLembretes } from '../reminders';
import { areaVisivel, reiniciarTelas } from '../ui/screens';
import { reiniciarAlteracoes } from '../ui/unsaved-changes';
import { ligarVoltar } from '../ui/back-button';
import {
  AnoMesAtual,
  codestudo,
  codrevisita,
  horaatual,
  iniciarEstado,
  now,
  tituloApp,
} from '../ui/state';

/**
 * The state the first screen is drawn in before start-up has run: the title, and the screen
 * area shown with the month grid in it; with the current month in the grid, and the month
 * field, when the boot script drew them. The build renders the page's shell in this state (src/app/prerender.tsx)
 * and main.tsx adopts the page in it, so the page and the app always agree.
 */
export function primeiraTela(mesDesenhado: boolean): void {
  tituloApp.value = titulo();
  areaVisivel.value = true;
  if (mesDesenhado) {
    abrirMes(mesAtual());
    campoMesNativo.value = true;
  }
}

function mesAtual(): Mes {
  const hoje = plataforma().clock.now();
  return { ano: hoje.getFullYear(), mes: hoje.getMonth() + 1 };
}

function titulo() {
  return { nome: 'Lumatra', versao: 'v.' + settings.versaoapp };
}

export async function iniciar(): Promise<void> {
  const p = plataforma();
  // 1. Title.
  tituloApp.value = titulo();
  // 2. State.
  reiniciarTelas();
  reiniciarMensagens();
  reiniciarAlteracoes();
  ligarVoltar();
  iniciarEstado(dt_ddmmyyyy());
  reiniciarConfiguracao();
  reiniciarLembretes();
  // 3. Counters.
  codrevisita.value = lerContador(SIS_NUMREV);
  setLocalStorage(SIS_NUMREV, String(codrevisita.value));
  codestudo.value = lerContador(SIS_NUMEST);
  setLocalStorage(SIS_NUMEST, String(codestudo.value));
  // 4. Month. The rows are on the page by now, so the month field can be built.
  const mes = mesAtual();
  mostrarMes(mes);
  AnoMesAtual.value = String(mes.ano) + '/' + AddZero(mes.mes);
  campoMesNativo.value = true;
  // 5. Entry form.
  iniciarFormularioLancar();
  // The stopwatch of the entry screen goes on where a reload of the page interrupted it.
  retomarRelogio();
  // 6. Grid: it follows the month and the store; from here the day in hand is the month's first.
  abrirMes(mes);
  // 7. Configuration.
  LerConfiguracao();
  // 8. Registers.
  RevisitasRefazer();
  EstudosRefazer();
  // 9. First run. Only the first start waits here; every other start runs through at once,
  // so the first screen is drawn with start-up complete.
  const primeira = PrimeiraVez();
  if (primeira) await primeira;
  // 10. Login reminder, then the offer of last month's minutes (both in the panel).
  LembreteLogin();
  OfertaSobra();
  // 11. Input limiters.
  ligarLimitadorHoras();
  ligarLimitadoresCalculadora();
  // 12. Start-up timestamp.
  now.value = p.clock.now();
  horaatual.value = now.value.getHours();
  // 13. Greetings, in normal mode only.
  Saudacoes();
  // 14. Anniversaries.
  VerificaDataBatismo(0);
  VerificaDataPioneiroRegular(1);
  // 14b. Reminders: the switches, then what the app was opened for (a notification's tap, a
  // shortcut), or else the report's notice when it is due.
  carregarLembretes();
  const rota = p.abertura.inicial();
  if (!(rota && abrirRota(rota))) AvisoRelatorio();
  // 15. Inicializar.
  Inicializar();
}

export function Inicializar(): void {
  areaVisivel.value = true;
  // Ask once the screens are up, so a slow answer never delays them.
  void plataforma().persistStorage();
}
