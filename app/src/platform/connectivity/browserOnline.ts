/** Whether the browser is online, from its own online state. */
export async function browserOnline(): Promise<boolean> {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}
