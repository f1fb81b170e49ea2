/** The audience push service's time-zone tags for one moment, from its offset east of UTC. */
export function timeZoneTags(
  offsetMinutes: number,
  timeZoneName: string,
): Record<
  'timeZoneName' | 'timeZoneOffsetStr' | 'timeZoneOffsetHHmm' | 'timeZoneOffsetinMinutes',
  string | number
> {
  const sign = offsetMinutes < 0 ? '-' : '';
  const abs = Math.abs(offsetMinutes);
  const hours = Math.trunc(abs / 60);
  const minutes = Math.trunc(abs % 60);
  const seconds = Math.round((abs * 60) % 60);
  const two = (n: number) => String(n).padStart(2, '0');
  // Whole hours and the remaining minutes, both truncated toward zero and both signed (-0 reads 0).
  const h = Math.trunc(offsetMinutes / 60);
  const m = Math.trunc(offsetMinutes % 60);
  return {
    timeZoneName,
    timeZoneOffsetStr: `${sign}${hours}:${two(minutes)}:${two(seconds)}.000000`,
    timeZoneOffsetHHmm: `${h}:${m}`,
    timeZoneOffsetinMinutes: Math.trunc(offsetMinutes),
  };
}

/** The local time zone's short name for a moment, as the platform reports it. */
export function localTimeZoneName(at: Date): string {
  const part = new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' })
    .formatToParts(at)
    .find((p) => p.type === 'timeZoneName');
  return part?.value ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** A stable 31-bit id for a message id, so the same message replaces its own notification. */
export function notificationIdOf(messageId: string): number {
  let hash = 0;
  for (let i = 0; i < messageId.length; i++) hash = (Math.imul(31, hash) + messageId.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}
