/**
 * Resolves in a task of its own. Start-up work is cut into steps with it so that no step
 * holds the page up for long: the browser can draw and answer a tap in between.
 */
export function nextTask(): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve));
}
