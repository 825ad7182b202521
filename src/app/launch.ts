// What the app was opened for: a notification's tap or a shortcut of the home screen gives
// its address a query ("?abrir=..."), which the start acts on once, and the running app
// when a tap reaches it. "hoje" opens today's entry, "cronometro" the same with the
// stopwatch running, "relatorio" asks to send a month's report, "enviado" marks a month
// sent, "revisita" opens a return visit.

import { plataforma } from '../core/platform';
import { lerRev } from '../core/store';
import type { Mes } from '../core/time';
import { btnLancarHoje } from '../activity/entry';
import { abrirMes } from '../activity/grid';
import { marcarEnviado as marcarMesEnviado } from '../activity/report-share';
import { btnRevisitas } from '../contacts';
import { btnCadRevisita } from '../contacts/return-visits';
import { perguntarRelatorio } from '../reminders';
import { mesAnterior, nomeDoMes, relatorioDevido } from '../reminders/notice';
import { clickRelogioIniciar } from '../tools/stopwatch';
import { mostramsg } from '../ui/messages';
import { seNadaPorSalvar } from '../ui/unsaved-changes';
import { FechaTodasTelas, mostrar } from '../ui/screens';
import { codrevisita, RelogioSituacao } from '../ui/state';

/** The month grid alone in view, on month m. */
function naGrade(m: Mes): void {
  FechaTodasTelas();
  mostrar('idgrade');
  abrirMes(m);
}

function mesDaRota(q: URLSearchParams): Mes | null {
  const m = /^(\d{4})-(0[1-9]|1[0-2])$/.exec(q.get('mes') ?? '');
  return m ? { ano: Number(m[1]), mes: Number(m[2]) } : null;
}

/**
 * Acts on a route; false when it names nothing the app knows. `trocar` runs what takes the
 * place of the screens open: in the running app it asks first about unsaved changes.
 */
export function abrirRota(rota: string, trocar: (acao: () => void) => void = (a) => a()): boolean {
  const q = new URLSearchParams(rota);
  const agora = plataforma().clock.now();
  switch (q.get('abrir')) {
    case 'hoje':
      trocar(btnLancarHoje);
      return true;
    case 'cronometro':
      trocar(() => {
        btnLancarHoje();
        if (RelogioSituacao.value === 0) clickRelogioIniciar();
      });
      return true;
    case 'relatorio': {
      // The shortcut names no month: the one due, else the current one.
      const m = mesDaRota(q) ??
        relatorioDevido(agora) ?? { ano: agora.getFullYear(), mes: agora.getMonth() + 1 };
      trocar(() => {
        naGrade(m);
        perguntarRelatorio(m, `Enviar o relatório de ${nomeDoMes(m)}?`);
      });
      return true;
    }
    case 'enviado': {
      const m = mesDaRota(q) ?? mesAnterior(agora);
      // Marked at once: what is typed elsewhere stays only a question for the screens.
      marcarMesEnviado(m);
      trocar(() => {
        naGrade(m);
        mostramsg(`Relatório de ${nomeDoMes(m)} marcado como enviado.`, 'T');
      });
      return true;
    }
    case 'revisita': {
      const codigo = Number(q.get('codigo'));
      // A visit deleted since the reminder: the list instead.
      if (
        Number.isInteger(codigo) &&
        codigo >= 1 &&
        codigo <= codrevisita.value &&
        lerRev(codigo)
      ) {
        trocar(() => {
          FechaTodasTelas();
          btnCadRevisita(codigo);
        });
      } else trocar(btnRevisitas);
      return true;
    }
  }
  return false;
}

/**
 * The taps that reach the app while it runs (the day's reminder comes at the hour the day
 * is being typed): a form with changes asks before it gives way. Returns the stop.
 */
export function ligarRotas(): () => void {
  return plataforma().abertura.aoAbrir((rota) => void abrirRota(rota, seNadaPorSalvar));
}
