#!/usr/bin/env node
// The commit-msg hook: refuses a subject that breaks the commit habits of CONTRIBUTING.md
// (at most 72 characters, one topic, a merge that says what comes in rather than naming a
// tracker branch). scripts/install-hooks.mjs, run by `npm install`, makes git call it with
// the message's file. Plain JavaScript, because it runs before anything is compiled.

import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

export const LIMITE = 72;

/** A branch of the tracker: issue-9b, issues/12, i20-lint, gh-7, #31. */
const RAMO_DO_TRACKER = /^(?:.*\/)?(?:issues?(?:[-_/].*)?|i\d+(?:[-_].*)?|gh-\d+.*|#\d+.*)$/i;

/** The subject git keeps: the first line that is neither blank nor a comment. */
export function assunto(mensagem) {
  // What follows git's scissors line (commit -v) is never part of the message.
  const corpo = mensagem.split(/^# -+ >8 -+$/m)[0] ?? '';
  const linha = corpo.split('\n').find((l) => l.trim() !== '' && !l.startsWith('#'));
  return (linha ?? '').trimEnd();
}

/** Why the message is refused, one line per reason; empty when it may go in. */
export function recusas(mensagem) {
  const linha = assunto(mensagem);
  // A fixup or squash is folded into its commit before it goes anywhere.
  if (/^(?:fixup|squash|amend)! /.test(linha)) return [];
  const motivos = [];
  if (linha.length > LIMITE)
    motivos.push(`The subject has ${linha.length} characters; keep it to ${LIMITE}.`);
  // A quoted ';' (the spreadsheet's separator) is a word; any other joins two topics.
  if (linha.replace(/(['"`]).*?\1/g, '').includes(';'))
    motivos.push('The subject joins topics with ";": one topic a commit.');
  const ramos = /^Merge (?:remote-tracking )?branch(?:es)? (.*)$/.exec(linha)?.[1];
  const nomeados = [...(ramos ?? '').matchAll(/'([^']+)'/g)].map((m) => m[1]);
  if (nomeados.some((r) => RAMO_DO_TRACKER.test(r)))
    motivos.push('The merge names a tracker branch: say what comes in.');
  return motivos;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const arquivo = process.argv[2];
  if (!arquivo) {
    console.error('usage: commit-msg.mjs <message file>');
    process.exit(2);
  }
  const motivos = recusas(readFileSync(arquivo, 'utf8'));
  if (motivos.length > 0) {
    for (const m of motivos) console.error('commit-msg: ' + m);
    console.error('commit-msg: the message is kept in ' + arquivo + '.');
    process.exit(1);
  }
}
