export declare const START_BUILDS: string;
/** The content hash of what the app is built from (sources, lock, env files and variables, command). */
export declare function appInputsHash(options: {
  root: string;
  buildArgs: readonly string[];
  env?: Record<string, string | undefined>;
}): string;
/** The `current` link when its build was made from these inputs, else null. */
export declare function keptBuild(buildsDir: string, inputsHash: string): string | null;
/** Runs `build(outDir)` into a fresh folder, then points `<buildsDir>/current` at it; answers that link. */
export declare function buildIntoFresh(
  buildsDir: string,
  build: (outDir: string) => Promise<void> | void,
  inputsHash?: string | null,
): Promise<string>;
