/**
 * Initialises the cloud core with the app's options (API key, app id, messaging sender id, project
 * id, storage bucket) from configuration. Without options it is skipped.
 */
export async function initCloudServices(
  optionsJson: string,
  onError: (message: string) => void = () => {},
): Promise<boolean> {
  if (!optionsJson) return false;
  let options: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(optionsJson);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
      throw new Error('not an object');
    options = parsed as Record<string, unknown>;
  } catch (e) {
    onError(`cloud options unreadable: ${String(e)}`);
    return false;
  }
  const { initializeApp, getApps } = await import('@firebase/app');
  if (getApps().length === 0) initializeApp(options);
  return true;
}
