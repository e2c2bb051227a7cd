/** Whether screens are recorded in a page history (the browser's Back and Forward). */
export const keepsPageHistory = false;

/** The phone has no page address. */
export function showPageAddress(_path: string): void {}
