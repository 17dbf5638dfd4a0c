// Small pieces every command-line tool shares.

/** "1 product", "2 products"; the plural form when English does not just add an s. */
export function plural(count: number, singular: string, pluralForm = `${singular}s`): string {
  return `${count} ${count === 1 ? singular : pluralForm}`;
}

/** Whether the arguments ask for the usage text. */
export function asksForHelp(args: readonly string[]): boolean {
  return args.includes("--help") || args.includes("-h");
}

/**
 * A reader that stops early (`| head`) closes the pipe; the next write fails with EPIPE. That is
 * the reader's choice, not a failure of the tool: end at once, quietly, with success.
 */
export function endQuietlyOnClosedPipe(stream: NodeJS.WriteStream = process.stdout): void {
  stream.on("error", (error: NodeJS.ErrnoException) => {
    if (error.code === "EPIPE") process.exit(0);
    throw error;
  });
}
