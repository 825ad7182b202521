// The types of commit-msg.mjs, for its test.

export const LIMITE: number;
/** The subject git keeps: the first line that is neither blank nor a comment. */
export function assunto(mensagem: string): string;
/** Why the message is refused, one line per reason; empty when it may go in. */
export function recusas(mensagem: string): string[];
