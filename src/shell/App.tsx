import { useLayoutEffect, useRef } from 'preact/hooks';
import { EntryScreen } from '../activity/EntryScreen';
import { MonthGrid } from '../activity/MonthGrid';
import { RestoreScreen } from '../cloud/RestoreScreen';
import { ReturnVisitForm, ReturnVisitList, StudyForm, StudyList } from '../contacts/ContactScreens';
import { ConfigScreen } from '../profile/ConfigScreen';
import { ReportsScreen, SituationScreen } from '../progress/ProgressScreens';
import { Calculator } from '../tools/Calculator';
import { HelpScreen } from './HelpScreen';
import { MessagePanel } from './MessagePanel';
import { MessageScreen } from './MessageScreen';
import { areaVisivel } from './screens';
import { TopBar } from './TopBar';

/** The window: the fixed top bar, the screen area below it, and the two overlays. */
export function App() {
  const barra = useRef<HTMLDivElement>(null);
  // Screens sit below the fixed bar: its measured height plus 5 px, kept as it wraps.
  useLayoutEffect(() => {
    const el = barra.current?.firstElementChild as HTMLElement | null;
    if (!el) return;
    const set = () =>
      document.documentElement.style.setProperty('--topo', String(el.offsetHeight + 5) + 'px');
    // The observer reports the first size after layout; measuring here would force one.
    const ro = new ResizeObserver(set);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return (
    <div ref={barra}>
      <TopBar />
      <main
        id="idareatelas"
        class="area-telas"
        style={{ display: areaVisivel.value ? '' : 'none' }}
      >
        <ReportsScreen />
        <HelpScreen />
        <EntryScreen />
        <ReturnVisitForm />
        <ReturnVisitList />
        <StudyForm />
        <StudyList />
        <ConfigScreen />
        <RestoreScreen />
        <MonthGrid />
        <SituationScreen />
        <MessageScreen />
      </main>
      <MessagePanel />
      <Calculator />
    </div>
  );
}
