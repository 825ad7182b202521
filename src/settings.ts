// Settings fixed when the app is built, from VITE_* variables (see README). Tests change
// the object's fields directly.

declare const __APP_VERSION__: string;

function texto(v: unknown, padrao: string): string {
  return typeof v === 'string' && v !== '' ? v : padrao;
}

export const settings = {
  versaoapp: texto(
    import.meta.env.VITE_VERSAOAPP,
    typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0',
  ),
  /** "S" developer mode, "N" normal use. */
  modoprogramacao: texto(import.meta.env.VITE_MODOPROGRAMACAO, 'N') === 'S' ? 'S' : 'N',
  /** Monthly hours of a regular pioneer. */
  PR_HorasMensais: Number(texto(import.meta.env.VITE_PR_HORASMENSAIS, '50')),
  /** "S": a refused monthly target stops the configuration save without a message. */
  silencioso: texto(import.meta.env.VITE_SILENCIOSO, 'N') === 'S' ? 'S' : 'N',
  /** Where the cloud server answers; '' is the app's own origin. */
  servidorNuvem: texto(import.meta.env.VITE_SERVIDOR_NUVEM, ''),
  contato: texto(import.meta.env.VITE_CONTATO, 'contato@lumatra.app'),
  autor: texto(import.meta.env.VITE_AUTOR, 'Equipe Lumatra'),
};
