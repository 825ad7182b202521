// Where the screens begin: below the fixed top bar, its measured height plus 5 px. The app
// keeps it as the bar wraps; the boot script sets it before the first paint, so the screens
// never move down once the app has started.

export function espacoDaBarra(barra: HTMLElement): void {
  document.documentElement.style.setProperty('--topo', String(barra.offsetHeight + 5) + 'px');
}
