// The stopwatch the entry screen shows above its hours field, and its count in the top bar.
export { Stopwatch } from './Stopwatch';
export { RelogioNaBarra } from './StopwatchIndicator';
