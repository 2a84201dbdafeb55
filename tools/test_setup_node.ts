/*
 * Setup for the `node` test project, run before each of its test files.
 */
import { failOnUnhandledRejections } from '../src/testing/unhandled';

failOnUnhandledRejections();
