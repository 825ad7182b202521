// The stopwatch the entry screen shows above its hours field.
export { Stopwatch } from './Stopwatch';
