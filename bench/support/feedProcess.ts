// The update feed stand-in in a process of its own, so the benchmark's event loop carries only the
// host's side: publishes one release of the given payload size, prints one JSON line (name, port,
// trust anchor, configuration) once it listens, and stops when its standard input closes.
import { startFeedStandIn } from '../../dev/feed/feedStandIn';

const feed = await startFeedStandIn();
feed.publish({ version: '9.0.0', size: Number(process.argv[2]) });
process.stdout.write(`${JSON.stringify({ hostName: feed.hostName, port: feed.port, caPem: feed.caPem, config: feed.config })}\n`);
process.stdin.resume();
process.stdin.once('end', () => void feed.close().then(() => process.exit(0)));
