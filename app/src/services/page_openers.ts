// The pages services open; the composition root hands in the openers, so no service imports
// a screen.

/** Opens the one-time-code page; true only when the code was accepted. */
export type CodeScreenOpener = (phoneNumber: string, isReset: boolean) => Promise<boolean>;
