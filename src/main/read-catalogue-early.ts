import { CourtsCache } from '../core/storage/courts-cache';

// On the web the catalogue is a chunk of its own. Asked for here, it travels while the rest of the entry
// bundle is evaluated instead of after the app's modules have loaded, and is usually in memory when the
// root first asks for it. The root still waits for it and reports a failure.
CourtsCache.init().catch(() => undefined);
