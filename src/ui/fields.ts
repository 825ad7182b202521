/**
 * A text field's input handler: runs the field's filter on what was typed and puts what the
 * filter kept back into the field. A refused character leaves the signal as it was, and then
 * nothing would redraw the field.
 */
export function filtrar(filtro: (texto: string) => string) {
  return (e: { currentTarget: HTMLInputElement | HTMLTextAreaElement }) => {
    const el = e.currentTarget;
    const v = filtro(el.value);
    if (el.value !== v) el.value = v;
  };
}
