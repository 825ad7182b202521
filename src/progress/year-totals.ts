// The line under the reports' list: the service year's totals, and for a regular pioneer
// what the annual target still asks. Derived from the year the list shows, as it shows it.

import { computed } from '@preact/signals';
import { txtCFG_DataInicioPioneiro } from '../profile';
import { settings } from '../settings';
import { comNome } from '../ui/signal-names';
import { PioneiroRegular } from '../ui/state';
import { anoListado, type MesDoAno } from './year-report';
import { mesesDoAlvoAnual } from './situation';

function quantos(n: number, um: string, varios: string): string {
  return String(n) + ' ' + (n === 1 ? um : varios);
}

/** The totals of the listed year, summed from its rows; null while no year is listed. */
export const totaisDoAno = computed(() => {
  const a = anoListado.value;
  if (!a) return null;
  const soma = (f: (m: MesDoAno) => number) => a.meses.reduce((t, m) => t + f(m), 0);
  const horas = soma((m) => m.horas);
  const total =
    'Total do ano: ' +
    quantos(horas, 'hora', 'horas') +
    ', ' +
    quantos(
      soma((m) => m.publicacoes),
      'publicação',
      'publicações',
    ) +
    ', ' +
    quantos(
      soma((m) => m.videos),
      'vídeo',
      'vídeos',
    ) +
    ', ' +
    quantos(
      soma((m) => m.revisitas),
      'revisita',
      'revisitas',
    );
  if (PioneiroRegular.value !== 'S') return { total, alvo: null };
  const anual =
    mesesDoAlvoAnual(a.Y, txtCFG_DataInicioPioneiro.value).meses * settings.PR_HorasMensais;
  const faltam = anual - horas;
  const resto =
    faltam <= 0
      ? 'alcançado'
      : faltam === 1
        ? 'falta 1 hora'
        : 'faltam ' + String(faltam) + ' horas';
  return { total, alvo: 'Alvo anual: ' + String(anual) + ' — ' + resto };
}, comNome('totaisDoAno'));
