import { randomBytes } from 'node:crypto';
import { createInterface } from 'node:readline';
import { text } from 'node:stream/consumers';

/** A question whose answer is not echoed: the terminal shows the question only. */
function askHidden(question: string): Promise<string> {
  return new Promise((resolve) => {
    const prompt = createInterface({ input: process.stdin, output: process.stdout, terminal: true });
    // readline echoes through this one method; after the question, nothing typed reaches the screen.
    const output = prompt as unknown as { _writeToOutput(chunk: string): void };
    let asked = false;
    output._writeToOutput = (chunk) => {
      if (!asked) process.stdout.write(chunk);
      asked = true;
    };
    prompt.question(question, (answer) => {
      prompt.close();
      process.stdout.write('\n');
      resolve(answer);
    });
  });
}

/** A password of 24 characters from 144 random bits. */
export function generatedPassword(): string {
  return randomBytes(18).toString('base64url');
}

/**
 * The password typed at the terminal (twice, unseen), or the first line of a piped input; empty when the
 * person wants one generated. mismatch is thrown when the two typings differ.
 */
export async function askPassword(email: string, mismatch: () => Error): Promise<string> {
  if (!process.stdin.isTTY) return (await text(process.stdin)).split(/\r?\n/)[0] ?? '';
  const first = await askHidden(`Password for ${email} (leave empty to have one generated): `);
  if (first === '') return '';
  const second = await askHidden('The same password again: ');
  if (second !== first) throw mismatch();
  return first;
}
