// Starts the stand-in service: npm run server [-- --reseed]
import { buildServer } from './app.js';
import { ConfigError, loadConfig } from './config.js';
import { DatabaseInUseError } from './db/schema.js';

async function main(): Promise<void> {
  const config = loadConfig();
  // The first two entries of argv are the Node binary and the script, so only the arguments after
  // them are searched.
  const reseed = process.argv.slice(2).includes('--reseed');
  const app = await buildServer(config, { reseed });

  // A second signal during shutdown is ignored, so close runs once. The exit code is 0 when
  // closing succeeds and 1 when it fails.
  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`\n${signal} received, stopping.`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // The handlers are in place before listening starts, so a signal from then on closes the app in
  // order.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  await app.listen({ host: config.host, port: config.port });

  const base = config.publicUrl;
  const lines = [
    `Quorvel stand-in service (${config.mode} mode)${reseed ? ', database reseeded' : ''}`,
    `  Database:   ${config.dbPath}`,
    `  Service:    ${base}/api/`,
    `  Blog:       ${base}/blog/  (posts: ${base}/blog/wp-json/wp/v2/posts)`,
    `  Files:      ${base}/files/notes/..., ${base}/files/images/...`,
  ];
  // The demo password and the development routes are printed only outside production; production
  // shows just the demo mobile number.
  if (config.mode !== 'production') {
    lines.push(`  SMS outbox: ${base}/dev/outbox?to=<mobile>   reseed: POST ${base}/dev/reset`);
    if (config.devToken) {
      lines.push(
        `  Listening on ${config.host}: the development routes need the header`,
        `  "Dev-Token: ${config.devToken}" (or ?token=${config.devToken})`,
      );
    }
    lines.push(`  Demo student: mobile ${config.demoMobile}, password ${config.demoPassword}`);
  } else {
    lines.push(`  Demo student: mobile ${config.demoMobile}`);
  }
  lines.push('Text messages are printed below as they are sent. Press Ctrl-C to stop.');
  console.log(lines.join('\n'));
}

main().catch((error: unknown) => {
  // Configuration mistakes, a database in use and an occupied port get a one-line message; any
  // other error is printed whole. Each of them ends the process with code 1.
  if (error instanceof ConfigError || error instanceof DatabaseInUseError) {
    console.error(`Configuration error: ${error.message}`);
  } else if ((error as { code?: string }).code === 'EADDRINUSE') {
    console.error(`The port is already in use: ${(error as Error).message}`);
  } else {
    console.error(error);
  }
  process.exit(1);
});
