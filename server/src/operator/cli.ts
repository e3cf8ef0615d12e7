// npm run operator -- <command> [arguments]: operators' actions on the backend of this installation,
// with the backend's own settings (DATA_DIR, DATABASE_URL, the chat store and mail settings).
import { loadEnvFile, loadSettings } from '../settings.ts';
import { operatorCommands } from './commands.ts';
import { openOperatorContext } from './context.ts';
import { OperatorError } from './review.ts';

function usage(): string {
  // Padding to 26 lines up the summaries: "reject <email> <reason>" has 23 characters and gets 3
  // spaces. A longer usage text would push its summary out of line.
  const lines = Object.values(operatorCommands).map(
    (command) => `  npm run operator -- ${command.usage.padEnd(26)} ${command.summary}`,
  );
  return ['Usage:', ...lines].join('\n');
}

async function main(argv: string[]): Promise<number> {
  const [name, ...args] = argv;
  // `Object.hasOwn` keeps inherited names such as "toString" from passing as commands.
  const command =
    name === undefined
      ? undefined
      : Object.hasOwn(operatorCommands, name)
        ? operatorCommands[name]
        : undefined;
  // Required arguments are counted from the usage text: 2 for "reject <email> <reason>", 1 for
  // "suspend <email> [reason]". A placeholder must therefore contain no space.
  const needed = command?.usage.split(' ').filter((part) => part.startsWith('<')).length ?? 0;
  if (!command || args.length < needed) {
    console.error(usage());
    return 2;
  }
  loadEnvFile();
  const context = await openOperatorContext(loadSettings());
  let done: string[] = [];
  try {
    done = await command.run(context, args);
  } catch (error) {
    if (!(error instanceof OperatorError)) throw error;
    console.error(error.message);
    await context.finish(!command.readsOnly);
    return 1;
  }
  // `finish` returns an empty string for a command that only reads, and then no extra line is
  // printed.
  const sent = await context.finish(!command.readsOnly);
  console.log([...done, ...(sent ? [sent] : [])].join('\n'));
  return 0;
}

process.exitCode = await main(process.argv.slice(2));
