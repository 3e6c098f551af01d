import { beforeEach, describe, expect, it, vi } from 'vitest';

// On a device the plugin, not the browser, says whether there is a connection.
const plugin = vi.hoisted(() => ({
  connected: true,
  listener: undefined as ((status: { connected: boolean }) => void) | undefined,
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor/network', () => ({
  Network: {
    addListener: async (event: string, listener: (status: { connected: boolean }) => void) => {
      if (event === 'networkStatusChange') plugin.listener = listener;
      return { remove: async () => undefined };
    },
    getStatus: async () => ({ connected: plugin.connected, connectionType: 'none' }),
  },
}));

beforeEach(() => {
  vi.resetModules();
  plugin.listener = undefined;
});

describe('the connection on a device', () => {
  it('follows the network status plugin: its first answer, then each change', async () => {
    plugin.connected = false;
    const { isOnline, onNetworkChange, whenOnline } = await import('./network');
    const changes: boolean[] = [];
    onNetworkChange(() => changes.push(isOnline()));
    await vi.waitFor(() => expect(isOnline()).toBe(false));

    let back = false;
    void whenOnline().then(() => (back = true));
    plugin.listener?.({ connected: true });
    await vi.waitFor(() => expect(back).toBe(true));
    plugin.listener?.({ connected: false });
    expect(changes).toEqual([false, true, false]);
  });
});
