/*
 * Registers the shared suite for Firefox, where the month is typed as text.
 */
import { percorrer } from './paths';

percorrer('firefox');
