// Reads a form-encoded UTF-8 body strictly: a bad percent sequence or a field given twice
// makes the whole request malformed, so nothing half-read is ever stored.

export class PedidoInvalido extends Error {
  readonly statusCode = 400;
}

const MAX_CAMPOS = 16;

export function lerFormulario(texto: string): Map<string, string> {
  const campos = new Map<string, string>();
  if (texto === '') return campos;
  for (const parte of texto.split('&')) {
    if (parte === '') continue;
    const i = parte.indexOf('=');
    const nome = decodificar(i < 0 ? parte : parte.slice(0, i));
    const valor = i < 0 ? '' : decodificar(parte.slice(i + 1));
    if (campos.has(nome)) throw new PedidoInvalido('field given twice');
    campos.set(nome, valor);
    if (campos.size > MAX_CAMPOS) throw new PedidoInvalido('too many fields');
  }
  return campos;
}

function decodificar(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    throw new PedidoInvalido('bad percent-encoding');
  }
}
