/*
 * Registers the shared suite for Chromium, which Playwright launches in beforeAll.
 */
import { percorrer } from './paths';

percorrer('chromium');
