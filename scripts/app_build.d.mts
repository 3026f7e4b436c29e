export declare const START_BUILDS: string;
/** Runs `build(outDir)` into a fresh folder, then points `<buildsDir>/current` at it; answers that link. */
export declare function buildIntoFresh(
  buildsDir: string,
  build: (outDir: string) => Promise<void> | void,
): Promise<string>;
