/**
 * `npm start`: the local listings server and the app's development server, in one terminal. They
 * run and stop together: when either ends (Ctrl-C, a crash, a port in use), the other is stopped
 * too, process tree and all, and a last line says what ended and how to start again. Arguments go
 * to `ng serve` (`npm start -- --port 8200`).
 */
import { CloseEvent, concurrently } from 'concurrently';

const NAMES: Record<string, string> = {
  server: 'the listings server',
  app: "the app's development server",
};

function quoted(arg: string): string {
  return `'${arg.replaceAll("'", `'\\''`)}'`;
}

let interrupted = false;
process.once('SIGINT', () => (interrupted = true));
process.once('SIGTERM', () => (interrupted = true));

const { result } = concurrently(
  [
    { name: 'server', command: 'node --import tsx server/main.ts' },
    { name: 'app', command: ['npx ng serve', ...process.argv.slice(2).map(quoted)].join(' ') },
  ],
  { killOthersOn: ['failure', 'success'], prefix: 'name' },
);

/** The line said once both have ended, and the exit code. */
function ending(events: CloseEvent[]): [string, number] {
  if (interrupted) return ["Stopped: the listings server and the app's development server.", 0];
  const [first] = events
    .filter((e) => !e.killed)
    .sort((a, b) => a.timings.endDate.getTime() - b.timings.endDate.getTime());
  const other = events.find((e) => e !== first);
  if (!first || !other) return ['Stopped.', 1];
  return [
    `${NAMES[first.command.name]} ended (exit code ${first.exitCode}), so ${NAMES[other.command.name]} ` +
      'was stopped too. Start both again with npm start.',
    1,
  ];
}

void result.then(ending, ending).then(([line, code]) => {
  console.log(line.charAt(0).toUpperCase() + line.slice(1));
  process.exitCode = code;
});
