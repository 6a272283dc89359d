import { startService } from './app';
import { defaultDemoPassword, optionsFromEnv } from './platform/config';

async function main(): Promise<void> {
  const service = await startService(optionsFromEnv());
  const lines = [`Corvanta dev service listening on ${service.url}`];
  // The built-in password is no secret and is printed so that a first start just works; a password given in
  // the environment is the chamber's own and never goes to the terminal or a log.
  if (service.demo) {
    const { email, password } = service.demo;
    lines.push(
      password === defaultDemoPassword
        ? `Demo sign-in: ${email} / ${password}`
        : `Demo sign-in: ${email} (password from DEMO_PASSWORD)`,
    );
  }
  process.stdout.write(lines.join('\n') + '\n');
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    service.close().then(
      () => process.exit(0),
      (err: Error) => {
        process.stderr.write(`shutdown failed: ${err.message}\n`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: Error) => {
  process.stderr.write(`Corvanta dev service failed to start: ${err.stack ?? err.message}\n`);
  process.exit(1);
});
