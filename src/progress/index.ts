// What the app composes of the progress: the situation and the service-year report
// screens, and the menu's opener. No other feature reaches them.
export { ReportsScreen, SituationScreen } from './ProgressScreens';
export { btnSituacao } from './situation';
