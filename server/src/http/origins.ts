/** Any http(s) origin of this machine: the allowed origins when none are listed. */
export const localhostOrigin = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

/**
 * The CORS origin test: the listed origins, or any http(s) localhost origin when
 * none are listed. Requests without an Origin header pass.
 */
export function allowedOrigin(origins: string[]) {
  return (origin: string | undefined, callback: (error: Error | null, allow: boolean) => void) => {
    if (!origin) return callback(null, true);
    callback(null, origins.length > 0 ? origins.includes(origin) : localhostOrigin.test(origin));
  };
}

/** The same origins as CSP sources, for pages that these origins may frame. */
export function originSources(origins: string[]): string {
  if (origins.length > 0) return origins.join(' ');
  return 'http://localhost:* http://127.0.0.1:* https://localhost:* https://127.0.0.1:*';
}
