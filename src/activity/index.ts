// What other features use of the activity: the month the app started in, its total and last
// day, which the situation screen reads.
export { resumoDoMesAtual } from './grid';
// The reminders send a month's report, and mark it sent, from a notice or a notification.
export { enviarRelatorioDoMes } from './report';
export { marcarEnviado as marcarMesEnviado } from './report-share';
