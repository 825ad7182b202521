// The elapsed-time lines beside the two dates of the configuration, and the baptism
// greeting at start-up. Drawn at start-up and when the user changes a date, only then.

import { signal } from '@preact/signals';
import { dateDiff, hoje, lerData } from '../core/time';
import { Mensagem } from '../ui/messages';
import { comNome } from '../ui/signal-names';
import { aoDescartar } from '../ui/unsaved-changes';
import { txtCFG_DataBatismo, txtCFG_DataInicioPioneiro } from './config';

export const idanosbatismo = signal('', comNome('idanosbatismo'));
export const idanospioneiroregular = signal('', comNome('idanospioneiroregular'));

function linha(data: string): string {
  const d = lerData(data);
  return d ? dateDiff(d, 'anomes') : '';
}

export function VerificaDataBatismo(tipo: number): void {
  idanosbatismo.value = linha(txtCFG_DataBatismo.value);
  if (tipo !== 0) return;
  const d = lerData(txtCFG_DataBatismo.value);
  if (!d) return;
  const h = hoje();
  const n = dateDiff(d, 'soano');
  if (h.dia === d.dia && h.mes === d.mes && n > 0) {
    Mensagem(
      n === 1
        ? 'Parabéns por seu primeiro ano de batismo.'
        : 'Parabéns por seus ' + String(n) + ' anos de batismo.',
      'parabens.gif',
    );
  }
}

export function VerificaDataPioneiroRegular(_tipo: number): void {
  idanospioneiroregular.value = linha(txtCFG_DataInicioPioneiro.value);
}

// After config.ts has put the saved dates back (it registers first, being imported here).
aoDescartar('idconfiguracao', () => {
  VerificaDataBatismo(1);
  VerificaDataPioneiroRegular(1);
});
