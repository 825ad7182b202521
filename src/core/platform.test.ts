import { afterEach, expect, it } from 'vitest';
import { instalarFake } from '../platform/fake';
import { aoEscreverNoArmazenamento } from './platform';

let parar = () => {};
afterEach(() => parar());

it("tells the installed store's writes, and only that store's", () => {
  const velho = instalarFake();
  let vezes = 0;
  const escuta = aoEscreverNoArmazenamento(() => vezes++);
  parar = () => void escuta();
  velho.store.set('a', '1');
  velho.store.remove('a');
  // A refused write is told too: whoever reads the store finds out what it holds.
  velho.store.refuse = () => true;
  velho.store.set('b', '1');
  velho.session.set('relogio', 'C');
  expect(vezes).toBe(3);
  // Another platform is a store of its own: told once on installing, then only its writes.
  const novo = instalarFake();
  expect(vezes).toBe(4);
  velho.store.set('a', '2');
  novo.store.set('a', '3');
  expect(vezes).toBe(5);
  escuta();
  novo.store.set('a', '4');
  expect(vezes).toBe(5);
});
