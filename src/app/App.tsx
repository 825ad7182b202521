import type { FunctionComponent } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { computed } from '@preact/signals';
import { EntryScreen } from '../activity/EntryScreen';
import { MonthGrid } from '../activity/MonthGrid';
import { MonthReportScreen } from '../activity/MonthReportScreen';
import { ligarCopiaAutomatica } from '../cloud';
import { RestoreScreen } from '../cloud/RestoreScreen';
import { ReturnVisitForm, ReturnVisitList, StudyForm, StudyList } from '../contacts';
import { ConfigScreen } from '../profile/ConfigScreen';
import { ligarLembretes, ligarSelo } from '../reminders';
import { ligarRotas } from './launch';
import { ReportsScreen, SituationScreen } from '../progress';
import { Calculator } from '../tools/Calculator';
import { HelpScreen } from './HelpScreen';
import { espacoDaBarra } from '../ui/bar-space';
import { MessagePanel } from '../ui/MessagePanel';
import { MessageScreen } from '../ui/MessageScreen';
import { comNome } from '../ui/signal-names';
import { areaVisivel, TELAS_CHEIAS, telas, type TelaCheia } from '../ui/screens';
import { TopBar } from './TopBar';

/** Each full screen's view; the screen list gives the order they are drawn in. */
const VISTAS: Record<TelaCheia, FunctionComponent> = {
  idtelarelatorios: ReportsScreen,
  idtelaajuda: HelpScreen,
  idtelalancar: EntryScreen,
  idCadRevisita: ReturnVisitForm,
  idrevisitas: ReturnVisitList,
  idCadEstudo: StudyForm,
  idestudos: StudyList,
  idconfiguracao: ConfigScreen,
  idrestauracao: RestoreScreen,
  idrelatoriomes: MonthReportScreen,
  idgrade: MonthGrid,
  idtelaSituacao: SituationScreen,
  idtelamensagens: MessageScreen,
};

/** The full screens in view, as one text: a change of it is a change of screen. */
const emVista = computed(
  () => TELAS_CHEIAS.filter((id) => telas[id].value).join(' '),
  comNome('emVista'),
);

/** The window: the fixed top bar, the screen area below it, and the two overlays. */
export function App() {
  const barra = useRef<HTMLDivElement>(null);
  // The copy that runs by itself lives as long as the page; tests of operations run without.
  // In the commit itself, so the footer's line is there on the first frame.
  useLayoutEffect(() => ligarCopiaAutomatica(), []);
  // So do the reminders' telling the server, the icon's badge and the taps that reach the app.
  useLayoutEffect(() => {
    const paradas = [ligarLembretes(), ligarSelo(), ligarRotas()];
    return () => paradas.forEach((p) => p());
  }, []);
  // Screens sit below the fixed bar, kept there as it wraps.
  useLayoutEffect(() => {
    const el = barra.current?.firstElementChild as HTMLElement | null;
    if (!el) return;
    // The observer reports the first size after layout; measuring here would force one.
    const ro = new ResizeObserver(() => espacoDaBarra(el));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  // A screen opens at its top; back on the grid, the user finds the day rows where they were.
  // No place kept yet: the grid's first showing brings today's row into view by itself.
  const posicao = useRef<{ vista: string; gradeY: number | null }>({ vista: '', gradeY: null });
  useLayoutEffect(() => {
    const guardar = () => {
      if (posicao.current.vista === 'idgrade') posicao.current.gradeY = window.scrollY;
    };
    window.addEventListener('scroll', guardar, { passive: true });
    return () => window.removeEventListener('scroll', guardar);
  }, []);
  useLayoutEffect(() => {
    const p = posicao.current;
    if (p.vista === emVista.value) return;
    p.vista = emVista.value;
    if (emVista.value === 'idgrade' && p.gradeY === null) return;
    const y = emVista.value === 'idgrade' ? (p.gradeY ?? 0) : 0;
    // After every screen has rendered its rows, before the frame is painted.
    requestAnimationFrame(() => window.scrollTo(0, y));
  }, [emVista.value]);
  return (
    <div ref={barra}>
      <TopBar />
      <main id="idareatelas" class={areaVisivel.value ? 'area-telas' : 'area-telas oculta'}>
        {TELAS_CHEIAS.map((id) => {
          const Vista = VISTAS[id];
          return <Vista key={id} />;
        })}
      </main>
      <MessagePanel />
      <Calculator />
    </div>
  );
}
