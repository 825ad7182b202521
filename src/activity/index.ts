// What other features use of the activity: the grid's redraw (after a restore) and the
// hours field the stopwatch and the calculator add into.
export { RefazerGrade } from './grid';
export { somarAoCampoHoras } from './entry';
