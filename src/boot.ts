// The boot script: inlined in the page right after the prerendered first screen, it draws
// the current month's rows, totals and sent flag from the store while the page is still
// being parsed, so the first paint shows them before the app's own script has run; main.tsx
// then adopts that DOM. Built from the app's own grid model and row writer as a script of
// its own (vite.config.ts). On a first start, or on anything unexpected, it draws nothing
// and the app draws the month as it always does.

import { classeEnviado, modeloDaGrade, textoEnviado } from './activity/grid-model';
import { escreverLinhas } from './activity/grid-rows';
import { AddZero, ddmmyyyy, PRIMEIRAVEZ, textoArmazenado } from './core/store';
import { diasNoMes } from './core/time';
import { agora, lerGuardado } from './platform/first-read';
import { espacoDaBarra } from './ui/bar-space';

function desenhar(): void {
  const ler = (chave: string) => textoArmazenado(lerGuardado(chave));
  // A first start puts its notices over the month: start-up draws that screen itself.
  if (ler(PRIMEIRAVEZ) !== 'N') return;
  const corpo = document.querySelector<HTMLTableSectionElement>('#idtabelagrade > tbody');
  const [totais, estudos] = document.querySelectorAll<HTMLTableRowElement>(
    '#idtabelagrade tr.totais',
  );
  const enviado = document.getElementById('btnEnviado');
  const campoMes = document.getElementById('txtMesAno');
  if (!corpo || !totais || !estudos || !enviado || !(campoMes instanceof HTMLInputElement)) return;
  const hoje = agora();
  const ano = hoje.getFullYear();
  const mes = hoje.getMonth() + 1;
  // The whole model first: nothing is drawn unless all of it could be read.
  const m = modeloDaGrade(ano, mes, diasNoMes(ano, mes), ddmmyyyy(hoje), ler);
  escreverLinhas(corpo, m.linhas);
  const [, horas, pub, vid, rev] = totais.cells;
  horas!.textContent = m.totalHoras;
  pub!.textContent = String(m.soma.publicacoes);
  vid!.textContent = String(m.soma.videos);
  rev!.textContent = String(m.soma.revisitas);
  estudos.cells[1]!.textContent = String(m.estudos);
  enviado.textContent = textoEnviado(m.enviado);
  enviado.className = classeEnviado(m.enviado);
  performance.mark('linhas');
  // The month field only now: a native one takes milliseconds to build on a cold page. The
  // first screen's plain field becomes it, as start-up makes it when this script drew nothing.
  campoMes.readOnly = false;
  campoMes.type = 'month';
  campoMes.value = String(ano) + '-' + AddZero(mes);
}

try {
  desenhar();
  // Measured once the rows are in, in the layout the first paint needs anyway.
  const barra = document.getElementById('idbarrasuperior');
  if (barra) espacoDaBarra(barra);
} catch {
  // The app draws the month from the store as it does on any start.
}
