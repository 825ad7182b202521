// Names for the signals, which the devtools show beside each value. Only a development build
// keeps them: a production build drops every name with this function, and the bytes with it.

/** The options that name a signal or computed: signal(v, comNome('txtHoras')). */
export function comNome(name: string): { name: string } | undefined {
  return import.meta.env.DEV ? { name } : undefined;
}
