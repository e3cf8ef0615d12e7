/**
 * `VITE_LIVE_UPDATE=simulated` makes a test build run start-up as on a device, over the simulated plugin.
 * Compared here, at build time, so that other builds leave the simulation out.
 */
export const simulatedDevice = import.meta.env.VITE_LIVE_UPDATE === 'simulated';
