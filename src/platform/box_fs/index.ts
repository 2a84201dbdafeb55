import type { BoxFileSystem } from '../../box/file_system';
import { debugLog } from '../debug_log';
import { CapacitorBoxFileSystem } from './capacitor';
import { OpfsBoxFileSystem } from './opfs';

/**
 * The file system for the box store: the origin's private file system when sync access
 * handles work in a worker (browsers and current WebViews), else Capacitor's Filesystem in the
 * app's private data directory.
 */
export async function createBoxFileSystem(): Promise<BoxFileSystem> {
  const opfs = await OpfsBoxFileSystem.start();
  if (opfs) return opfs;
  debugLog('OPFS sync access handles are unavailable; boxes use the Capacitor Filesystem.');
  return new CapacitorBoxFileSystem();
}
