// What other features use of the activity: the month the app started in, its total and last
// day, which the situation screen reads.
export { resumoDoMesAtual } from './grid';
