// What the configuration and the closing use of the cloud: the login creation, the backup
// sent on closing and the restore screen's opening and hidden password. The restore itself
// is reached only from its own screen; what it writes, the grid reads from the store.
export { CriarLogin, reiniciarCliente } from './client';
export { Backup_Enviar, FecharAplicativo_Confirmacao } from './backup';
export { Backup_Restaurar, txtRES_Senha } from './restore-screen';
// The copy's state: the grid's footer line, the configuration's last-save line, and the
// copy that runs by itself, which the app starts once mounted.
export { ligarCopiaAutomatica, textoUltimaCopia } from './auto-backup';
export { LinhaCopia } from './CopyLine';
// The configuration's buttons for the user's own files and for deleting the cloud copies.
// The import only opens the restore screen on the file, so nothing here leads to the restore.
export { ExportarDados, ExportarPlanilha, ImportarDados } from './data-files';
export { apagarCopias } from './client';
export { esquecerCopias } from './auto-backup';
// The reminders speak to the same server, in the same form.
export { postar } from './client';
