// The live configuration other features read, and its save (the closing runs it first).
// The grid's copy line opens the screen.
export {
  btnConfiguracao,
  creditoVisivel,
  SalvarTudo,
  txtCFG_AlvoMensal,
  txtCFG_DataInicioPioneiro,
  txtCFG_Login,
  txtCFG_Nome,
  txtCFG_PioneiroRegular,
} from './config';
// The report form the month's report is sent in, as the field stands.
export { txtCFG_ModeloRelatorio } from './report-form';
