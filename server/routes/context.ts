import type { Catalogue } from '../catalogue.ts';
import type { Origins } from '../origin.ts';

/** What the service's route plugins share; each plugin's options extend it with its own settings. */
export interface ServiceContext {
  catalogue: Catalogue;
  origins: Origins;
  now: () => number;
}
