// A worker thread of prepare.ts: prepares the copies it is sent, under the server key.

import { parentPort, workerData } from 'node:worker_threads';
import { chaveDe } from './cipher.js';
import { prepararCopia, type PedidoDePreparo, type RespostaDePreparo } from './prepare.js';
import { comoBuffer } from './threads.js';

const chave = chaveDe(comoBuffer((workerData as { material: Uint8Array }).material));
const porta = parentPort;

porta?.on('message', (p: PedidoDePreparo) => {
  let r: RespostaDePreparo;
  try {
    const copia = prepararCopia(chave, comoBuffer(p.conta), p.bruto, new Date(p.at));
    r = { id: p.id, copia };
  } catch (e) {
    r = { id: p.id, erro: e instanceof Error ? e.message : String(e) };
  }
  // A sealed body that has its memory to itself goes back without a copy (a small one sits
  // in the thread's shared pool of buffers, which must stay here).
  const corpo = 'copia' in r ? r.copia.corpo : undefined;
  const proprio = corpo && corpo.byteOffset === 0 && corpo.buffer.byteLength === corpo.length;
  porta.postMessage(r, proprio ? [corpo.buffer as ArrayBuffer] : []);
});
