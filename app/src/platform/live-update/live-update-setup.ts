/*
 * Builds the live-update adapter for the running app. One flag, simulatedDevice, picks both the
 * simulated plugin and the platform name sent to the service, so the two agree.
 */
import { Capacitor } from '@capacitor/core';
import { CapacitorUpdater } from '@capgo/capacitor-updater';
import type { Alerts } from '../alerts/alerts.ts';
import { alertPrompt, CapgoLiveUpdate } from './capgo-live-update.ts';
import type { LiveUpdate } from './live-update.ts';
import { simulatedDevice } from './simulated-device.ts';
import { SimulatedUpdater } from './simulated-updater.ts';

/**
 * An absent or blank setting comes back empty: the channel then falls back to production, while
 * without a key the adapter's signature check fails for every offer.
 */
function buildSetting(name: 'VITE_RELEASE_PUBLIC_KEY' | 'VITE_UPDATE_CHANNEL'): string {
  const value: unknown = import.meta.env[name];
  return typeof value === 'string' ? value.trim() : '';
}

/** `updateUrl`: the update service's base address; when not set, the origin of the backend's API. */
export function createLiveUpdate(updateUrl: string | null, apiUrl: string, alerts: Alerts): LiveUpdate {
  // Taking the origin drops the path of apiUrl; a relative apiUrl is first resolved against the
  // page's address.
  return new CapgoLiveUpdate({
    updater: simulatedDevice ? new SimulatedUpdater() : CapacitorUpdater,
    updateUrl: updateUrl ?? new URL(apiUrl, globalThis.location?.href).origin,
    publicKey: buildSetting('VITE_RELEASE_PUBLIC_KEY'),
    platform: simulatedDevice ? 'android' : Capacitor.getPlatform(),
    channel: buildSetting('VITE_UPDATE_CHANNEL') || 'production',
    prompt: alertPrompt(alerts),
  });
}
