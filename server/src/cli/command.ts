/** An operator's command that takes one file: it prints what it did, or why it did nothing, and sets the exit code. */
export async function runCommand(texts: { usage: string; failure: string }, run: (file: string) => Promise<string>): Promise<void> {
  const [file, ...rest] = process.argv.slice(2);
  if (!file || rest.length > 0) {
    console.error(`Usage: ${texts.usage}`);
    process.exitCode = 2;
    return;
  }
  try {
    console.log(await run(file));
  } catch (error) {
    console.error(`${texts.failure}: ${(error as Error).message}`);
    process.exitCode = 1;
  }
}
