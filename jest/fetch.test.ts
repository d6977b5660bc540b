/*
 * Runs the shared fetch suite in whichever test environment loads this module.
 */
import { describeFetchInTests } from './fetchSuite';

describeFetchInTests();
