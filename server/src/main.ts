import { startService } from './app';
import { optionsFromEnv } from './config';

async function main(): Promise<void> {
  const service = await startService(optionsFromEnv());
  const lines = [`Corvanta dev service listening on ${service.url}`];
  if (service.demo) lines.push(`Demo sign-in: ${service.demo.email} / ${service.demo.password}`);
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
