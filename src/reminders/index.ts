// What the others use of the reminders: CONF's section; the start's reading of the
// switches, its notice and the tap's question for a month (the app composes them); the
// wiring that tells the server and sets the badge while the page lives; and the forgetting
// that "Apagar minhas cópias da nuvem" does.
export { RemindersSection } from './RemindersSection';
export {
  apagarLembretes,
  carregarLembretes,
  ligarLembretes,
  reiniciarLembretes,
} from './reminders';
export { AvisoRelatorio, ligarSelo, perguntarRelatorio } from './notice';
