/** Whether the live sources answer, and why it was decided so. */
export interface ProbeResult {
  live: boolean;
  reason: string;
}

/**
 * Asks AirNow's file host for the reporting-area file (a HEAD request, no body), the one source that
 * every answer needs. Live when it answers with success within `timeoutMs`.
 */
export async function probeLive(
  airnowFilesUrl: string,
  timeoutMs: number,
  fetcher: typeof fetch = (...args) => globalThis.fetch(...args),
): Promise<ProbeResult> {
  const url = `${airnowFilesUrl.replace(/\/+$/, '')}/today/reportingarea.dat`;
  const host = new URL(url).host;
  try {
    const response = await fetcher(url, { method: 'HEAD', signal: AbortSignal.timeout(timeoutMs) });
    if (response.ok) return { live: true, reason: `${host} answered` };
    return { live: false, reason: `${host} answered HTTP ${response.status}` };
  } catch (error) {
    const reason = error as Error & { cause?: { code?: string } };
    return {
      live: false,
      reason:
        reason.name === 'TimeoutError'
          ? `no answer from ${host} within ${timeoutMs / 1000} s`
          : `${host} could not be reached (${reason.cause?.code ?? reason.message})`,
    };
  }
}
