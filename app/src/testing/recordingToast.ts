/**
 * A stand-in for ui/toast that records each message a screen would show, for vi.mock's factory:
 * `vi.mock('../ui/toast', async () => (await import('../testing/recordingToast')).recordingToast(toasts))`.
 */
export function recordingToast(toasts: string[]) {
  return {
    showToast: async (text: string) => void toasts.push(text),
    toastWhileShown: (alive: { current: boolean }, text: string) => {
      if (alive.current) toasts.push(text);
    },
  };
}
