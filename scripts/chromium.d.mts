/**
 * Typed browser launch settings; an undefined path leaves Playwright its own browser.
 */
export declare const chromiumArgs: string[];
export declare function findChromium(): string | undefined;
