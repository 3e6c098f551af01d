import { buildApp } from './app.js';
import { stdoutWriter } from './stdoutWriter.js';
import { DEFAULT_DEMO_PASSWORD, readSettings, SettingsError, urlHost } from './settings.js';

async function main(): Promise<void> {
  let settings;
  try {
    settings = readSettings(process.env);
  } catch (error) {
    if (error instanceof SettingsError) {
      process.stderr.write(`Kelmar server: ${error.message}\n`);
      process.exit(2);
    }
    throw error;
  }

  const app = await buildApp({ dataDir: settings.dataDir, settings, log: 'stdout' });
  await app.listen({ port: settings.port, host: settings.host });

  const address = app.server.address();
  const port = address !== null && typeof address === 'object' ? address.port : settings.port;
  const origin = `http://${urlHost(settings.host)}:${port}`;
  // Only the well-known default is ever printed; a password set in the environment stays unsaid.
  const password = process.env.DEMO_PASSWORD
    ? 'the one set in DEMO_PASSWORD'
    : DEFAULT_DEMO_PASSWORD;
  // Through the log's writer, so that these lines keep their place among the request lines.
  const out = stdoutWriter();
  out.write(
    `Kelmar server listening on ${origin}\nOpen ${origin} in a browser\n` +
      `Demo account: demo@example.com, password ${password}\n`,
  );

  let closing = false;
  const stop = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    out.write(`Kelmar server stopping (${signal})\n`);
    app.close().then(
      () => out.drain().then(() => process.exit(0)),
      (error: unknown) => {
        process.stderr.write(`Kelmar server: closing failed: ${String(error)}\n`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `Kelmar server failed to start: ${error instanceof Error ? error.stack : String(error)}\n`,
  );
  process.exit(1);
});
