import { beforeEach, describe, expect, it } from 'vitest';
import { instalarFake, type FakePlatform } from '../platform/fake';
import { iniciar } from '../app/startup';
import { painel } from '../ui/messages';
import { dataatual, txtMesAno } from '../ui/state';
import {
  ClickSetas,
  enviado,
  grade,
  MSG_ANO_DO_MES,
  MSG_MES_INVALIDO,
  mudarMes,
  resumoDoMesAtual,
  Totais_Creditos,
  Totais_Est,
  Totais_Horas,
  Totais_MesAno,
  Totais_Pub,
  Totais_Rev,
  Totais_Vid,
} from './grid';
import { COR_CREDITO, COR_DIA, COR_DOMINGO, COR_HOJE, COR_SALDO } from './grid-model';
import { arquivoDeDados, ImportarDados } from '../cloud/data-files';
import { aplicarSnapshot, RestaurarEscolhida } from '../cloud/restore';

let f: FakePlatform;

async function start(now: Date, records: Record<string, string> = {}) {
  f = instalarFake(now);
  f.store.set('primeiravez', 'N');
  for (const [k, v] of Object.entries(records)) f.store.set(k, v);
  await iniciar();
}

const linha = (dia: string) => grade.value.linhas.find((l) => l.dia === dia);

describe('month grid', () => {
  beforeEach(async () => start(new Date(2026, 11, 22, 10)));

  it('draws an empty month with rows 00 to its last day and zero totals', () => {
    expect(grade.value.linhas.map((l) => l.dia)).toEqual(
      Array.from({ length: 32 }, (_, i) => String(i).padStart(2, '0')),
    );
    expect(grade.value).toMatchObject({ totalHoras: '00:00', pub: 0, vid: 0, rev: 0, estudos: 0 });
    expect(enviado.value).toBe(false);
    expect(Totais_MesAno.value).toBe('12/2026');
    expect(dataatual.value).toBe('01/12/2026');
  });

  it('carries minutes once at the end and sums the counts', async () => {
    await start(new Date(2026, 11, 22, 10), {
      'LCTOS^0^20261200': '00:50^1^0^0^50^^false^',
      'LCTOS^0^20261201': '01:40^2^1^3^100^^false^',
      'LCTOS^0^20261231': '00:90^0^0^0^90^^false^',
      'ESTUDOS^0^202612': '4',
    });
    expect(Totais_Horas.value).toBe('04:00');
    expect(resumoDoMesAtual.value?.totalHoras).toBe('04:00');
    expect([Totais_Pub.value, Totais_Vid.value, Totais_Rev.value, Totais_Est.value]).toEqual([
      3, 1, 3, 4,
    ]);
    expect(linha('01')).toMatchObject({
      horas: '01:40',
      publicacoes: '2',
      videos: '1',
      revisitas: '3',
    });
  });

  it('gives a single 00:90 day a total of 01:30', async () => {
    await start(new Date(2026, 11, 22, 10), { 'LCTOS^0^20261203': '00:90^0^0^0^90^^false^' });
    expect(Totais_Horas.value).toBe('01:30');
  });

  it('colours Sundays, today, the balance row and credit days', async () => {
    await start(new Date(2026, 11, 22, 10), {
      'LCTOS^0^20261205': '03:45^0^0^0^225^^true^',
      'LCTOS^0^20261206': '^0^0^0^0^^true^',
      'LCTOS^0^20261222': '01:00^0^0^0^60^^true^',
    });
    expect(linha('00')).toMatchObject({ corLinha: COR_SALDO, corDia: COR_SALDO });
    expect(linha('13')).toMatchObject({ corLinha: COR_DOMINGO, corDia: COR_DOMINGO });
    expect(linha('14')).toMatchObject({ corLinha: COR_DIA, corDia: COR_DIA });
    // A credit day is pink; its day cell keeps its own colour.
    expect(linha('05')).toMatchObject({ corLinha: COR_CREDITO, corDia: COR_DIA });
    expect(linha('06')).toMatchObject({ corLinha: COR_CREDITO, corDia: COR_DOMINGO });
    expect(linha('22')).toMatchObject({ corLinha: COR_CREDITO, corDia: COR_HOJE });
    expect(Totais_Creditos.value).toBe(4);
    expect(Totais_Horas.value).toBe('04:45');
  });

  it('marks today only in the month of today', () => {
    ClickSetas(1);
    expect(grade.value.linhas.some((l) => l.corDia === COR_HOJE)).toBe(false);
    ClickSetas(2);
    expect(linha('22')?.corDia).toBe(COR_HOJE);
  });

  it('has 29 days in a leap February, and the arrows cross year ends', async () => {
    await start(new Date(2028, 0, 15, 10));
    ClickSetas(2);
    expect(txtMesAno.value).toBe('2028-02');
    expect(grade.value.linhas).toHaveLength(30);
    ClickSetas(1);
    ClickSetas(1);
    expect(txtMesAno.value).toBe('2027-12');
    expect(dataatual.value).toBe('01/12/2027');
    ClickSetas(2);
    ClickSetas(2);
    ClickSetas(2);
    expect(txtMesAno.value).toBe('2028-03');
    expect(grade.value.linhas).toHaveLength(32);
  });

  it("keeps the start-up month's total and last day while another month is shown", async () => {
    await start(new Date(2026, 10, 3, 10), {
      'LCTOS^0^20261103': '02:00^0^0^0^120^^false^',
      'LCTOS^0^20261203': '05:00^0^0^0^300^^false^',
    });
    expect(resumoDoMesAtual.value).toEqual({ totalHoras: '02:00', ultimoDia: 30 });
    ClickSetas(2);
    expect(Totais_Horas.value).toBe('05:00');
    expect(resumoDoMesAtual.value).toEqual({ totalHoras: '02:00', ultimoDia: 30 });
  });

  it('shows "Enviado? SIM" only for "S"', async () => {
    await start(new Date(2026, 11, 22, 10), { 'ENVIADO^0^202612': 'S', 'ENVIADO^0^202611': 's' });
    expect(enviado.value).toBe(true);
    ClickSetas(1);
    expect(enviado.value).toBe(false);
  });

  it('keeps the month shown when the picker is cleared', () => {
    expect(mudarMes('')).toBe(false);
    expect(txtMesAno.value).toBe('2026-12');
    expect(mudarMes('2025-02')).toBe(true);
    expect(grade.value.linhas).toHaveLength(29);
    expect(dataatual.value).toBe('01/02/2025');
    expect(painel.value.visivel).toBe(false);
  });

  it.each([
    ['12/2025', '2025-12', null],
    ['3/2027', '2027-03', null],
    ['dezembro de 2025', '2026-12', MSG_MES_INVALIDO],
    ['0012-02', '2026-12', MSG_ANO_DO_MES],
    ['02/2101', '2026-12', MSG_ANO_DO_MES],
  ])('takes %j typed into the month field as %j, saying %j', (texto, mes, msg) => {
    expect(mudarMes(texto)).toBe(msg === null);
    expect(txtMesAno.value).toBe(mes);
    expect(grade.value.linhas.length).toBeGreaterThan(28);
    expect(painel.value.visivel ? painel.value.texto : null).toBe(msg);
  });
});

describe('the month model', () => {
  beforeEach(async () =>
    start(new Date(2026, 11, 22, 10), { 'LCTOS^0^20261201': '02:00^1^0^0^120^^false^' }),
  );

  const resumo = () => [Totais_Horas.value, Totais_Pub.value, enviado.value, linha('03')?.horas];

  it('follows every write to the store, with no draw asked for', () => {
    expect(resumo()).toEqual(['02:00', 1, false, '']);
    f.store.set('LCTOS^0^20261203', '00:30^2^0^0^30^^false^');
    f.store.set('ENVIADO^0^202612', 'S');
    expect(resumo()).toEqual(['02:30', 3, true, '00:30']);
    f.store.remove('LCTOS^0^20261201');
    expect(resumo()).toEqual(['00:30', 2, true, '00:30']);
    // A month not shown moves nothing of the month shown.
    f.store.set('LCTOS^0^20261103', '09:00^0^0^0^540^^false^');
    expect(Totais_Horas.value).toBe('00:30');
  });

  it('shows the records a restore writes, and the ones it puts back after a full store', () => {
    expect(resumo()).toEqual(['02:00', 1, false, '']);
    expect(
      aplicarSnapshot(
        'SIS_ULTSAL!|SIS_NUMREV!0|SIS_NUMEST!0|LCTOS^0^20261203!01:15^4^0^0^75^^false^|',
      ),
    ).toBe('ok');
    expect(resumo()).toEqual(['01:15', 4, false, '01:15']);
    f.store.refuse = (k) => k === 'LCTOS^0^20261205';
    expect(
      aplicarSnapshot(
        'SIS_ULTSAL!|SIS_NUMREV!0|SIS_NUMEST!0|LCTOS^0^20261205!05:00^0^0^0^300^^false^|',
      ),
    ).toBe('sem-espaco');
    expect(resumo()).toEqual(['01:15', 4, false, '01:15']);
  });

  it('shows the records of an imported data file once the user agrees', async () => {
    expect([Totais_Horas.value, Totais_Est.value]).toEqual(['02:00', 0]);
    f.fileToChoose = {
      name: 'lumatra-2026-12-22.txt',
      text: arquivoDeDados('SIS_ULTSAL!|SIS_NUMREV!0|SIS_NUMEST!0|ESTUDOS^0^202612!3|'),
    };
    await ImportarDados();
    RestaurarEscolhida();
    f.confirms[0]?.answer(1);
    await new Promise((r) => setTimeout(r, 0));
    expect([Totais_Horas.value, Totais_Est.value]).toEqual(['00:00', 3]);
  });

  it('follows the month shown, and a fresh store once installed', async () => {
    f.store.set('LCTOS^0^20261101', '03:00^0^0^0^180^^false^');
    mudarMes('2026-11');
    expect([Totais_MesAno.value, Totais_Horas.value, grade.value.linhas.length]).toEqual([
      '11/2026',
      '03:00',
      31,
    ]);
    mudarMes('2026-12');
    expect(Totais_Horas.value).toBe('02:00');
    // A new platform brings a store of its own: nothing read from the old one stays.
    f = instalarFake(new Date(2026, 11, 22, 10));
    expect(Totais_Horas.value).toBe('00:00');
  });
});
