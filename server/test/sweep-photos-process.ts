// Sweeps the photos of DATA_DIR that no row of its database names, as a backend does at start, and prints
// how many it removed: a test runs it in a process of its own with a small heap.
import { openDatabase } from '../src/database.ts';
import { PhotoStore, sweepOrphanPhotos } from '../src/plugins/photo-store.ts';
import { loadSettings } from '../src/settings.ts';
import { openObjectStore } from '../src/storage/object-store.ts';

const settings = loadSettings(process.env);
const objects = await openObjectStore(settings);
const db = await openDatabase(settings);
console.log(await sweepOrphanPhotos(new PhotoStore(objects), db));
await db.close();
await objects.close();
