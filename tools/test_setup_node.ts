import { failOnUnhandledRejections } from '../src/test/unhandled';

failOnUnhandledRejections();
