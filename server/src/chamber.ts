import { parseArgs } from 'node:util';

import { badEmail, hasInvisibleCharacters } from './auth/accounts';
import { optionsFromEnv } from './platform/config';
import { openDb } from './platform/db';
import { migrateSchema } from './schema';
import { createChamber } from './team/chamber';

// npm run chamber -- create --name "…" --admin-name "…" --admin-email …
// Sets up a chamber on the database the service is configured for (DATABASE_URL, or the embedded engine in
// DATA_DIR: stop the service first, the embedded engine has one process). The one-time password is printed
// once, on a line of its own, and stored only as its hash.
const usage =
  'usage: npm run chamber -- create --name "<chamber>" --admin-name "<name>" --admin-email <e-mail>';

async function main(): Promise<number> {
  const { positionals, values } = parseArgs({
    allowPositionals: true,
    options: {
      name: { type: 'string' },
      'admin-name': { type: 'string' },
      'admin-email': { type: 'string' },
    },
  });
  const name = values.name?.trim() ?? '';
  const adminName = values['admin-name']?.trim() ?? '';
  const adminEmail = values['admin-email']?.trim() ?? '';
  if (positionals[0] !== 'create' || positionals.length !== 1 || !name || !adminName || !adminEmail) {
    process.stderr.write(`${usage}\n`);
    return 2;
  }
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(adminEmail) || hasInvisibleCharacters(adminEmail)) {
    process.stderr.write(`${badEmail}: ${adminEmail}\n`);
    return 2;
  }
  const options = optionsFromEnv();
  const db = await openDb(options);
  try {
    await migrateSchema(db);
    const result = await createChamber(db, { name, adminName, adminEmail });
    if (result.created) {
      process.stdout.write(
        `Chamber created: ${name}\nAdmin: ${adminName} <${adminEmail}>\n` +
          `One-time password (to be changed at the first sign-in):\npassword: ${result.password}\n`,
      );
      return 0;
    }
    if (!result.isAdmin) {
      process.stderr.write(`${adminEmail} is already a member of "${result.firmName}", not its admin\n`);
      return 1;
    }
    process.stdout.write(
      `Chamber already set up: ${result.firmName}, admin ${adminEmail}; nothing changed.\n` +
        'Its one-time password was printed when it was made; another admin can reset it in the app.\n',
    );
    return 0;
  } finally {
    await db.close();
  }
}

main().then(
  (code) => process.exit(code),
  (err: Error) => {
    process.stderr.write(`chamber: ${err.message}\n`);
    process.exit(1);
  },
);
