// A time zone for checks that run on the real clock: at start-up, a greeting of the hour
// (early morning, noon, late night) or the month-end reminder puts a message screen over the
// month, so what such a check sees would hang on the hour it runs at.

/** The local date and hour now in a time zone. */
export function localEm(fuso: string): { ano: number; mes: number; dia: number; hora: number } {
  const partes = new Intl.DateTimeFormat('en-CA', {
    timeZone: fuso,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    hourCycle: 'h23',
  }).formatToParts(new Date());
  const n = (t: string) => Number(partes.find((p) => p.type === t)?.value);
  return { ano: n('year'), mes: n('month'), dia: n('day'), hora: n('hour') };
}

/**
 * A time zone where it is now a quiet daytime hour of a day with no notice of its own;
 * `alemDisso` names the days the stored records give a notice of their own (an anniversary).
 */
export function fusoSemAvisos(alemDisso: (mes: number, dia: number) => boolean = () => false) {
  for (let desvio = -12; desvio <= 14; desvio++) {
    const fuso = desvio === 0 ? 'Etc/GMT' : `Etc/GMT${desvio > 0 ? '-' : '+'}${Math.abs(desvio)}`;
    const { ano, mes, dia, hora } = localEm(fuso);
    const ultimo = new Date(ano, mes, 0).getDate();
    if (hora >= 9 && hora <= 21 && hora !== 12 && dia !== ultimo && !alemDisso(mes, dia))
      return fuso;
  }
  throw new Error('no time zone has a quiet hour now');
}
