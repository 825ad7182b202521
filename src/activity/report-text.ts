// The texts of the monthly report, in both forms: the full one, which only ever changes by
// its numbers, and the simplified one. Both open with the same header lines.

const TRACOS = '-'.repeat(47);

/** The lines every report opens with: the title, the name and the month. */
export function cabecalhoRelatorio(nome: string, mesAno: string): string[] {
  return [
    '*RELATÓRIO DE SERVIÇO DE CAMPO*',
    TRACOS,
    'NOME:  ' + nome,
    'MÊS/ANO:  ' + mesAno,
    TRACOS,
  ];
}

export interface Completo {
  horas: number;
  publicacoes: number;
  videos: number;
  revisitas: number;
  estudos: number;
  /** null without the credit block (not a regular pioneer, or no credit hours). */
  creditos: number | null;
}

export function textoCompleto(nome: string, mesAno: string, c: Completo): string {
  const linhas = [
    ...cabecalhoRelatorio(nome, mesAno),
    'HORAS:  ' + String(c.horas),
    'PUBLICAÇÕES:  ' + String(c.publicacoes),
    'VÍDEOS:  ' + String(c.videos),
    'REVISITAS:  ' + String(c.revisitas),
    'ESTUDOS:  ' + String(c.estudos),
  ];
  if (c.creditos !== null)
    linhas.push(
      TRACOS,
      'CRÉDITO DE HORAS: ' + String(c.creditos),
      'HORAS TOTAIS: ' + String(c.horas + c.creditos),
      TRACOS,
    );
  return linhas.join('\n');
}

export interface Simplificado {
  participou: boolean;
  estudos: number;
  /** Whole hours; null when the report asks for none (not a pioneer this month). */
  horas: number | null;
  /** A regular pioneer's whole credit hours; the line is left out at 0. */
  creditos: number;
  /** The month's observations, in the order of its days. */
  observacoes: string[];
}

export function textoSimplificado(nome: string, mesAno: string, s: Simplificado): string {
  const linhas = [
    ...cabecalhoRelatorio(nome, mesAno),
    'Participei no ministério: ' + (s.participou ? 'SIM' : 'NÃO'),
    'Estudos bíblicos: ' + String(s.estudos),
  ];
  if (s.horas !== null) {
    linhas.push('Horas: ' + String(s.horas));
    if (s.creditos > 0) linhas.push('Horas de crédito: ' + String(s.creditos));
  }
  if (s.observacoes.length > 0) linhas.push('Observações: ' + s.observacoes.join('; '));
  return linhas.join('\n');
}
