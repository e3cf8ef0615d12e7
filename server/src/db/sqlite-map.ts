/**
 * How much of the database file each connection reads through a memory map, unless told otherwise: up to
 * SQLite's own bound, just under 2 GB. A read then finds its pages in the system's file cache, shared by
 * every process, where each page otherwise costs a system call and a copy into the connection's own cache;
 * a search read about a fifth faster, and its slowest reads gained most. Writes still go through the file.
 */
export const defaultMapMb = 2048;
