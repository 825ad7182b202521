// The top bar's space: its measured height plus 5 px, as --topo, where the month's name
// sticks under the bar and the floating boxes begin. The screens themselves begin below the
// bar by the page's flow, so nothing before the first paint waits for this; the app keeps it
// from a ResizeObserver, which reports after layout without forcing one.

export function espacoDaBarra(barra: HTMLElement): void {
  document.documentElement.style.setProperty('--topo', String(barra.offsetHeight + 5) + 'px');
}
