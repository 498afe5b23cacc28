import { ProviderError } from './actions.js';

/**
 * A password for the provider tool, never from its command line (the shell history and `ps` keep
 * arguments): asked for on the terminal without echo, typed twice, or read as the first line of
 * standard input when that is a pipe (`printf '%s\n' "$PW" | npm run -s provider -- add-patient ...`).
 */
export async function readSecret(question: string): Promise<string> {
  if (process.stdin.isTTY) {
    const first = await askHidden(question);
    const again = await askHidden('Again, to confirm: ');
    if (first !== again) throw new ProviderError('the two passwords differ');
    return first;
  }
  const piped = firstLine(await readAll(process.stdin));
  if (piped === '') throw new ProviderError('no password on standard input (its first line is the password)');
  return piped;
}

/** The first line of a text, without its line end. */
export function firstLine(text: string): string {
  return text.split(/\r?\n/, 1)[0] ?? '';
}

async function readAll(stream: NodeJS.ReadableStream): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk));
  return Buffer.concat(chunks).toString('utf8');
}

function askHidden(question: string): Promise<string> {
  const input = process.stdin;
  process.stderr.write(question);
  input.setRawMode(true);
  input.setEncoding('utf8');
  input.resume();
  return new Promise((resolve, reject) => {
    let typed = '';
    const finish = () => {
      input.off('data', onData);
      input.setRawMode(false);
      input.pause();
      process.stderr.write('\n');
    };
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n') {
          finish();
          resolve(typed);
          return;
        }
        if (ch === '\u0003' || ch === '\u0004') {
          finish();
          reject(new ProviderError('cancelled'));
          return;
        }
        if (ch === '\u007f' || ch === '\b') typed = typed.slice(0, -1);
        else typed += ch;
      }
    };
    input.on('data', onData);
  });
}
