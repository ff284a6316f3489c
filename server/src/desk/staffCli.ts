import { readSettings } from '../settings.ts';
import { systemClock } from '../clock.ts';
import { Refusal } from '../http/envelope.ts';
import { openStore } from '../store/open.ts';
import { StaffAccounts } from './accounts.ts';

// npm run staff -- add NAME --role manager|packer [--data DIR]
// Makes a staff account in the backend's store; the password is asked for (twice, not
// shown) or read from the standard input when that is not a terminal.

const usage = 'usage: npm run staff -- add NAME --role manager|packer [--data DIR]';

function parse(argv: string[]) {
  const [command, username, ...rest] = argv;
  let role: string | undefined;
  let data: string | undefined;
  for (let i = 0; i < rest.length; i += 2) {
    if (rest[i] === '--role') role = rest[i + 1];
    else if (rest[i] === '--data') data = rest[i + 1];
    else throw new Error(`unknown argument: ${rest[i]}\n${usage}`);
  }
  if (command !== 'add' || !username || !role) throw new Error(usage);
  return { username, role, data };
}

/** One line typed at the terminal without echo, or the first line of a piped input. */
async function readSecret(prompt: string): Promise<string> {
  const input = process.stdin;
  if (!input.isTTY) {
    let text = '';
    for await (const chunk of input) text += String(chunk);
    return text.split(/\r?\n/)[0] ?? '';
  }
  process.stdout.write(prompt);
  input.setRawMode(true);
  input.resume();
  input.setEncoding('utf8');
  return new Promise((resolve, reject) => {
    let typed = '';
    const onData = (key: string) => {
      for (const char of key) {
        if (char === '\r' || char === '\n') {
          input.off('data', onData);
          input.setRawMode(false);
          input.pause();
          process.stdout.write('\n');
          return resolve(typed);
        }
        if (char === '\u0003') {
          input.setRawMode(false);
          return reject(new Error('cancelled'));
        }
        if (char === '\u007f') typed = typed.slice(0, -1);
        else typed += char;
      }
    };
    input.on('data', onData);
  });
}

async function main(): Promise<void> {
  const { username, role, data } = parse(process.argv.slice(2));
  const settings = readSettings(process.env, data ? ['--data', data] : []);
  const password = await readSecret('Password: ');
  if (process.stdin.isTTY && (await readSecret('Password again: ')) !== password) {
    throw new Error('the two passwords differ; nothing was saved');
  }
  const store = await openStore({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl });
  try {
    const account = await new StaffAccounts(store, systemClock).create(
      { username: username.trim().toLowerCase(), password, role },
      null,
    );
    console.log(
      `staff account ${account.username} (${account.role}) made in ${settings.databaseUrl ? 'the database' : settings.dataDir}`,
    );
  } finally {
    await store.close();
  }
}

main().catch((error: unknown) => {
  // a refusal carries the Persian text the desk shows; the command line gets it too
  const text = error instanceof Refusal ? error.message : (error as Error).message;
  console.error(`staff: ${text}`);
  process.exit(1);
});
