// The boot script: inlined in the page right after the prerendered first screen, it draws
// the current month's rows, totals and sent flag from the store while the page is still
// being parsed, so the first paint shows them before the app's own script has run; main.tsx
// then adopts that DOM. Built from the app's own grid model and row writer as a script of
// its own (vite.config.ts). On a first start, or on anything unexpected, it draws nothing
// and the app draws the month as it always does.

import { modeloDaGrade } from './activity/grid-model';
import { celulasDoRodape, escreverLinhas, escreverRodape } from './activity/grid-rows';
import { AddZero, ddmmyyyy, PRIMEIRAVEZ, textoArmazenado } from './core/store';
import { diasNoMes, mesPorExtenso } from './core/time';
import { agora, depoisDaPintura, lerGuardado } from './platform/first-read';

function desenhar(): void {
  const ler = (chave: string) => textoArmazenado(lerGuardado(chave));
  // A first start puts its notices over the month: start-up draws that screen itself.
  if (ler(PRIMEIRAVEZ) !== 'N') return;
  const tabela = document.getElementById('idtabelagrade');
  const corpo = tabela?.querySelector<HTMLTableSectionElement>(':scope > tbody');
  // The totals in the table's foot, the sent button below the table.
  const rodape = tabela?.parentElement && celulasDoRodape(tabela.parentElement);
  const campoMes = document.getElementById('txtMesAno');
  if (!corpo || !rodape || !(campoMes instanceof HTMLInputElement)) return;
  const hoje = agora();
  const ano = hoje.getFullYear();
  const mes = hoje.getMonth() + 1;
  // The whole model first: nothing is drawn unless all of it could be read.
  const m = modeloDaGrade(ano, mes, diasNoMes(ano, mes), ddmmyyyy(hoje), ler);
  escreverLinhas(corpo, m.linhas);
  escreverRodape(
    rodape,
    {
      horas: m.totalHoras,
      publicacoes: String(m.soma.publicacoes),
      videos: String(m.soma.videos),
      revisitas: String(m.soma.revisitas),
      estudos: String(m.estudos),
    },
    m.enviado,
  );
  // Until the first paint the plain field names the month. A native month field takes
  // milliseconds to build on a cold page: the field becomes one only after that paint, as
  // start-up makes it when this script drew nothing, and before main.tsx adopts the page.
  campoMes.value = mesPorExtenso(ano, mes);
  performance.mark('linhas');
  depoisDaPintura(() => {
    campoMes.readOnly = false;
    campoMes.type = 'month';
    campoMes.value = String(ano) + '-' + AddZero(mes);
  });
}

try {
  desenhar();
} catch {
  // The app draws the month from the store as it does on any start.
}
