let markDrawn!: () => void;
const drawn = new Promise<void>((resolve) => (markDrawn = resolve));

/** The root calls this once its first page is on screen. */
export function firstPageDrawn(): void {
  markDrawn();
}

/** Settles when the browser has a free moment, or after half a second at the latest. */
function idleMoment(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 500 });
    else setTimeout(resolve, 0);
  });
}

/**
 * Settles once the first page is on screen and has had a moment to answer a tap. What the start
 * page does not need (the UI toolkit, ads, crash reporting, the database engine) waits for this,
 * so that none of it holds up the first tap on a slow phone.
 */
export function afterFirstPage(): Promise<void> {
  return drawn.then(idleMoment);
}
