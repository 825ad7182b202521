/*
 * Exports and imports the user's own files on a fake platform, which records what is saved, hands
 * back whatever `fileToChoose` holds and keeps confirmations waiting until a test answers them. An
 * import checks the fingerprint, then the kinds of record, then whether there is any data, and the
 * refusal tests aim at each of those stages. A file that passes is only offered on the restore
 * screen; the store changes after the confirmation. The spreadsheet is tested cell by cell, then
 * as a whole sheet read back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { lerCsv } from '../../test/setup/csv';
import { iniciar } from '../app/startup';
import { flush, instalarFake, type FakePlatform } from '../platform/fake';
import { painel } from '../ui/messages';
import { telas } from '../ui/screens';
import {
  arquivoDeDados,
  ExportarDados,
  campoCsv,
  ExportarPlanilha,
  ImportarDados,
  lerArquivoDeDados,
  MSG_ARQUIVO_INVALIDO,
  MSG_ARQUIVO_SEM_DADOS,
} from './data-files';
import { RestaurarEscolhida } from './restore';
import { montarSnapshot } from './snapshot';
import { arquivoImportado, MSG_COPIA_DANIFICADA, noAparelho } from './restore-screen';

let f: FakePlatform;

/**
 * With the clock in 2026 the sheet starts at 2016, so 20160101 is the first day inside it and
 * 20151231 the last one outside. Day 00 is a month's balance row. The notes hold the comma,
 * quotes, line break and leading "=" that the cells must carry unharmed.
 */
const REGISTROS = {
  primeiravez: 'N',
  'CFG^0^': 'K7P2QX9MWA^^Maria José^^50^1^^^',
  SIS_NUMREV: '1',
  'REV^1^': '2026-12-01^10:00^Ana, "a da esquina"^0^',
  'LCTOS^0^20261200': '00:40^0^0^0^40^^false^',
  'LCTOS^0^20261205': '02:30^3^1^2^150^casa, porta "azul"\nsegunda linha^false^',
  'LCTOS^0^20261206': '01:00^0^0^0^60^=1+1 e -2^true^',
  'LCTOS^0^20160101': '09:00^0^0^0^540^dez anos atrás^false^',
  'LCTOS^0^20151231': '09:00^0^0^0^540^antes dos onze anos^false^',
};

beforeEach(async () => {
  f = instalarFake(new Date(2026, 11, 22, 10));
  for (const [k, v] of Object.entries(REGISTROS)) f.store.set(k, v);
  await iniciar();
});

describe('the data file', () => {
  it('is the snapshot with a check line, named by the date, and reads back whole', async () => {
    await ExportarDados();
    const [arquivo] = f.savedFiles;
    expect([arquivo?.name, arquivo?.mimeType]).toEqual(['lumatra-2026-12-22.txt', 'text/plain']);
    const snapshot = montarSnapshot(2026, 1, 0);
    expect(arquivo?.text.startsWith(snapshot + '\n#LUMATRA ')).toBe(true);
    expect(lerArquivoDeDados(arquivo?.text ?? '')).toBe(snapshot);
    // Line ends changed on the way, and a byte order mark, are still the same file.
    expect(lerArquivoDeDados('\uFEFF' + (arquivo?.text ?? '').replace(/\n$/, '\r\n'))).toBe(
      snapshot,
    );
    expect(painel.value.texto).toBe('Arquivo salvo: lumatra-2026-12-22.txt');
  });

  // Only the changed letter gets as far as the fingerprint comparison; the other files lack the
  // "#LUMATRA " marker and are refused before it.
  it.each<[string, (t: string) => string]>([
    ['cut in the middle of a record', (t) => t.slice(0, Math.floor(t.length / 2))],
    ['cut between two records', (t) => t.slice(0, t.indexOf('|LCTOS') + 1)],
    ['without its check line', (t) => t.slice(0, t.indexOf('\n#LUMATRA'))],
    ['with one character changed', (t) => t.replace('Maria', 'Mario')],
    ['not a data file at all', () => 'Data,Horas\r\n'],
    ['empty', () => ''],
  ])('a file %s is refused and nothing changes', async (_, estragar) => {
    await ExportarDados();
    const bom = f.savedFiles[0]?.text ?? '';
    const antes = f.dump();
    f.fileToChoose = { name: 'lumatra-2026-12-22.txt', text: estragar(bom) };
    await ImportarDados();
    expect(painel.value).toMatchObject({ texto: MSG_ARQUIVO_INVALIDO, comBotao: true });
    expect(arquivoImportado.value).toBeNull();
    expect(f.dump()).toEqual(antes);
  });

  it('a whole file carrying a record no snapshot holds is reported as a damaged copy', async () => {
    // `arquivoDeDados` gives this text a matching fingerprint, so the file counts as whole and the
    // counter of 5000000 is what gets it refused.
    f.fileToChoose = {
      name: 'x.txt',
      text: arquivoDeDados('SIS_ULTSAL!|SIS_NUMREV!5000000|SIS_NUMEST!0|'),
    };
    await ImportarDados();
    expect(painel.value.texto).toBe(MSG_COPIA_DANIFICADA);
  });

  // Both files pass the fingerprint and the record check, so `temDados` refuses them; zero
  // counters and a visit with an empty value are not data.
  it.each([
    ['only its check line', ''],
    ['only the counters of an unused phone', 'SIS_ULTSAL!|SIS_NUMREV!0|SIS_NUMEST!0|REV^1^!|'],
  ])('a file holding %s is refused: it has no data', async (_, snapshot) => {
    const antes = f.dump();
    f.fileToChoose = { name: 'x.txt', text: arquivoDeDados(snapshot) };
    await ImportarDados();
    expect(painel.value.texto).toBe(MSG_ARQUIVO_SEM_DADOS);
    expect(arquivoImportado.value).toBeNull();
    expect(f.dump()).toEqual(antes);
  });

  it('an unreadable file says so; no file picked does nothing', async () => {
    f.fileToChoose = 'fail';
    await ImportarDados();
    expect(painel.value.texto).toBe(MSG_ARQUIVO_INVALIDO);
    // The first message is still showing, so it is hidden by hand; otherwise the last check could
    // not tell whether the second import stayed silent.
    painel.value = { ...painel.value, visivel: false };
    f.fileToChoose = null;
    await ImportarDados();
    expect(painel.value.visivel).toBe(false);
  });

  it('is offered on the restore screen and replaces the records only after the question', async () => {
    const outro = arquivoDeDados(
      'CFG^0^!ABCDEFGHJK^^Outra^^^0^^^|SIS_ULTSAL!|SIS_NUMREV!0|SIS_NUMEST!0|LCTOS^0^20261101!04:00^0^0^0^240^^false^|',
    );
    f.fileToChoose = { name: 'lumatra-2026-11-30.txt', text: outro };
    telas.idconfiguracao.value = true;
    await ImportarDados();
    expect([telas.idconfiguracao.value, telas.idrestauracao.value]).toEqual([false, true]);
    expect(arquivoImportado.value?.contagem).toEqual({ dias: 1, revisitas: 0, estudos: 0 });
    // Five day records are stored but two count: the balance row and the days of 2015 and 2016 are
    // left out.
    expect(noAparelho.value).toEqual({ dias: 2, revisitas: 1, estudos: 0 });
    RestaurarEscolhida();
    f.confirms[0]?.answer(1);
    await flush();
    expect(f.store.get('CFG^0^')).toBe('ABCDEFGHJK^^Outra^^^0^^^');
    // The file never mentions this day, so its absence shows that the restore clears old records
    // instead of merging.
    expect(f.store.get('LCTOS^0^20261205')).toBeNull();
    expect(f.requests).toHaveLength(0);
    // An answered confirmation leaves the fake's list, so index 0 is now the restart question, and
    // accepting it reloads the app.
    f.confirms[0]?.answer(1);
    expect(f.reloads).toBe(1);
  });
});

describe('the spreadsheet', () => {
  // A comma needs no quotes because ";" separates the cells. The formula guard comes before the
  // quoting, so "-2; e mais" first gains its apostrophe and is then quoted for its semicolon, with
  // the apostrophe inside.
  it.each([
    ['plain', 'plain'],
    ['2,5', '2,5'],
    ['a;b', '"a;b"'],
    ['porta "azul"', '"porta ""azul"""'],
    ['uma\nduas', '"uma\nduas"'],
    ['=1+1', "'=1+1"],
    ['-2; e mais', `"'-2; e mais"`],
    ['@x', "'@x"],
    ['', ''],
  ])('the cell %j is written %j', (valor, escrito) => {
    expect(campoCsv(valor)).toBe(escrito);
  });

  it('has every day record of eleven years, as a spreadsheet reads it', async () => {
    await ExportarPlanilha();
    const [p] = f.savedFiles;
    expect([p?.name, p?.mimeType]).toEqual(['lumatra-2026-12-22.csv', 'text/csv']);
    expect(p?.text.startsWith('\uFEFF')).toBe(true);
    // The byte order mark is cut off first, or it would stick to "Data". The balance row precedes
    // the 5th because it is day 0 of its month.
    expect(lerCsv((p?.text ?? '').slice(1))).toEqual([
      ['Data', 'Horas', 'Publicações', 'Vídeos', 'Revisitas', 'Crédito', 'Observações'],
      ['01/01/2016', '09:00', '0', '0', '0', 'não', 'dez anos atrás'],
      ['Saldo 12/2026', '00:40', '0', '0', '0', 'não', ''],
      ['05/12/2026', '02:30', '3', '1', '2', 'não', 'casa, porta "azul"\nsegunda linha'],
      // A cell a spreadsheet would run as a formula is kept as text.
      ['06/12/2026', '01:00', '0', '0', '0', 'sim', "'=1+1 e -2"],
    ]);
  });
});
