/** In a development web build, "/_kit" opens the UI kit page instead of the splash screen. */
export function kitRequested(): boolean {
  return typeof window !== 'undefined' && window.location.pathname === '/_kit';
}
