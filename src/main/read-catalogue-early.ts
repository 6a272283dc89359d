import { CourtsCache } from '../core/storage/courts-cache';

// On the web the catalogue is a chunk of its own. Asked for here, it travels while the rest of the entry
// bundle is evaluated, and is usually in memory before the root's first render, which then draws the app
// at once instead of drawing nothing and waiting. The root still waits for it and reports a failure.
CourtsCache.init().catch(() => undefined);
