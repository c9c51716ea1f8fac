// Prints the stored form of a password for the seed files.
// Usage: npx tsx service/scripts/hash-password.ts < file-with-the-password
//    or: npx tsx service/scripts/hash-password.ts 'the password'   (lands in shell history)
import { hashPassword } from '../src/passwords';

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks)
    .toString('utf8')
    .replace(/\r?\n$/, '');
}

async function main(): Promise<void> {
  const given = process.argv[2] ?? (await readStdin());
  if (!given) {
    process.stderr.write('Give the text to hash as the only argument or on standard input.\n');
    process.exit(1);
  }
  const stored = await hashPassword(given);
  process.stdout.write(stored + '\n');
}

void main();
