// What the bundler (Metro) gives the app's code beside `import()`.

/**
 * Fetches the files of `import(path)` without running its modules (loading a file only defines them),
 * so that the import that follows finds them there. Resolved like `import()`, from the calling file.
 */
declare function __prefetchImport(path: string): void;
