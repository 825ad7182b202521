// A spreadsheet file read back as a spreadsheet program reads it, for the tests of the export.

/** RFC 4180 read back, cells between ";": quoted fields, doubled quotes, inner line breaks. */
export function lerCsv(texto: string): string[][] {
  const linhas: string[][] = [];
  let linha: string[] = [];
  let campo = '';
  let aspas = false;
  for (let i = 0; i < texto.length; i++) {
    const c = texto[i];
    if (aspas && c === '"' && texto[i + 1] === '"') {
      campo += '"';
      i++;
    } else if (c === '"') {
      aspas = !aspas;
    } else if (!aspas && c === ';') {
      linha.push(campo);
      campo = '';
    } else if (!aspas && c === '\r' && texto[i + 1] === '\n') {
      linha.push(campo);
      linhas.push(linha);
      linha = [];
      campo = '';
      i++;
    } else {
      campo += c;
    }
  }
  return linhas;
}
