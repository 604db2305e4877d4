// The native side's listener registry, as both platforms' plugin base classes keep it: an
// addListener call is kept open and every event is an answer to it; an event sent while nobody
// listens is dropped, or kept for the first listener when retained.
import type { Page } from 'playwright-core';

export interface PluginCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

export interface PluginResult {
  callbackId: string;
  pluginId: string;
  methodName: string;
  success: boolean;
  data?: unknown;
  error?: { message: string; code?: string };
  save?: boolean;
}

/** Hands an answer to the page's bridge (Capacitor.fromNative); a closed page gets nothing. */
export async function fromNative(page: Page | undefined, result: PluginResult): Promise<void> {
  if (!page || page.isClosed()) return;
  await page.evaluate((r) => (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(r), result).catch(() => undefined);
}

export class PluginEvents {
  /** Plugin → event → callback ids of the open addListener calls. */
  private readonly listeners = new Map<string, Map<string, Set<string>>>();
  /** Events sent while nobody listened, kept for the first listener. */
  private readonly retained = new Map<string, unknown[]>();

  /**
   * @param sent every event sent, in order ("Plugin.event")
   * @param send hands an answer to the page
   */
  constructor(
    private readonly sent: string[],
    private readonly send: (result: PluginResult) => Promise<void>,
  ) {}

  /** Keeps the call; retained events go to it at once. */
  add(call: PluginCall): void {
    const event = String(call.options.eventName);
    const byEvent = this.listeners.get(call.pluginId) ?? new Map<string, Set<string>>();
    this.listeners.set(call.pluginId, byEvent);
    const ids = byEvent.get(event) ?? new Set<string>();
    byEvent.set(event, ids);
    ids.add(call.callbackId);
    const key = `${call.pluginId}/${event}`;
    const kept = this.retained.get(key);
    if (kept) {
      this.retained.delete(key);
      for (const data of kept) void this.send({ callbackId: call.callbackId, pluginId: call.pluginId, methodName: 'addListener', success: true, data });
    }
  }

  /** removeListener: the call's options name the event and the listener's callback id. */
  remove(call: PluginCall): void {
    this.listeners.get(call.pluginId)?.get(String(call.options.eventName))?.delete(String(call.options.callbackId));
  }

  removeAll(pluginId: string): void {
    this.listeners.delete(pluginId);
  }

  count(pluginId: string, event: string): number {
    return this.listeners.get(pluginId)?.get(event)?.size ?? 0;
  }

  /** A new plugin instance: no listeners, nothing retained. */
  clear(): void {
    this.listeners.clear();
    this.retained.clear();
  }

  /** notifyListeners(eventName, data, retainUntilConsumed). */
  async notify(pluginId: string, event: string, data: unknown, retainUntilConsumed = false): Promise<void> {
    this.sent.push(`${pluginId}.${event}`);
    const ids = [...(this.listeners.get(pluginId)?.get(event) ?? [])];
    if (ids.length === 0) {
      if (retainUntilConsumed) this.retained.set(`${pluginId}/${event}`, [...(this.retained.get(`${pluginId}/${event}`) ?? []), data]);
      return;
    }
    for (const callbackId of ids) await this.send({ callbackId, pluginId, methodName: 'addListener', success: true, data });
  }
}
