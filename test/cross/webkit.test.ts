/*
 * Registers the shared paths for the engine named in the argument.
 */
import { percorrer } from './paths';

percorrer('webkit');
