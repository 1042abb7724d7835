// `npm run notify -- --token … --url … --title …`: one push notification through FCM (notify.js).
import notify from './notify.js';

const { USAGE, UsageError, parseArgs, send } = notify;

try {
  const args = parseArgs(process.argv.slice(2), process.env);
  const name = await send(args, { env: process.env });
  console.log(`notify: sent ${name}`);
} catch (error) {
  if (error instanceof UsageError) {
    console.error(`notify: ${error.message}\n\n${USAGE}`);
    process.exit(2);
  }
  console.error(`notify: ${error.message}`);
  process.exit(1);
}
