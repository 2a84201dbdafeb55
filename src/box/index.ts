import { BoxStore } from './store';

export { BinaryReader } from './binary_reader';
export { BinaryWriter } from './binary_writer';
export { Box, BOX_EXTENSION } from './box';
export { BoxObject } from './box_object';
export {
  AdapterRegistry,
  BoxFormatError,
  type BoxKey,
  BoxLinkList,
  compareKeys,
  NOT_ENOUGH_BYTES,
  Tag,
  type TypeAdapter,
  UtcDate,
} from './codec';
export { crc32 } from './crc32';
export { type BoxFile, type BoxFileSystem, type BoxLock, BoxLockedError } from './file_system';
export { BoxOpenError, BoxStore } from './store';

/** The app's one box store; start-up calls `init` with the device's file system. */
export const boxStore = new BoxStore();
