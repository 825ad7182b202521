// What the app composes of the two registers: their screens, the menu's openers and the
// start-up's first listing. No other feature reaches the registers.
export { ReturnVisitForm } from './ReturnVisitForm';
export { ReturnVisitList } from './ReturnVisitList';
export { StudyForm } from './StudyForm';
export { StudyList } from './StudyList';
export { btnRevisitas, RevisitasRefazer } from './return-visits';
export { btnEstudos, EstudosRefazer } from './studies';
