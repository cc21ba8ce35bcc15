// Command-line start of the local service: `npm run service` runs it from its bundle,
// `npx tsx service/main.ts` from the sources. glibc reads its allocator settings only when a
// process starts (service/README.md, "Memory at rest"), so a start without them runs the service
// again, with them, as a child, and only passes its output, signals and exit on: the service's
// modules are loaded only where it runs.
import { allocatorUnset, restartWithAllocatorSettings } from './allocator';

if (allocatorUnset()) restartWithAllocatorSettings();
else await (await import('./serve')).serve();
