// Child process of the fan-out benchmark: either the sandbox broker, or a bare `ws` server
// broadcasting the same quote frames to every client. Prints {"port": N} when ready.
import { WebSocketServer, WebSocket } from 'ws';
import { BrokerClock } from '../../broker/src/brokerClock';
import { instrumentCatalog } from '../../broker/src/instrumentCatalog';
import { QuoteFeed } from '../../broker/src/quoteFeed';
import { startBroker } from '../../broker/src/server';

const mode = process.argv[2];
const tickRate = Number(process.argv[3] ?? 20);
// Both servers replay the same stretch of simulated market time, so they publish the same
// quotes; frames carry that time, and `offset` turns it back into wall-clock time.
const marketStart = Date.parse('2026-01-05T00:00:00Z');
const offset = marketStart - Date.now();
const clock = () => Date.now() + offset;

if (mode === 'broker') {
  const broker = await startBroker({ db: ':memory:', port: 0, tickRate, hashCost: 1024, clock });
  console.log(JSON.stringify({ port: broker.port, offset }));
} else {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((r) => wss.once('listening', r));
  const feed = new QuoteFeed(instrumentCatalog, 1, new BrokerClock(clock));
  feed.onQuote((q) => {
    const text = JSON.stringify({
      type: 'PRICE_TICK',
      payload: { symbol: q.symbol, bid: q.bid, ask: q.ask, time: q.time },
    });
    for (const client of wss.clients) if (client.readyState === WebSocket.OPEN) client.send(text);
  });
  feed.start(tickRate);
  const address = wss.address();
  console.log(JSON.stringify({ port: typeof address === 'object' && address ? address.port : 0, offset }));
}
process.on('SIGTERM', () => process.exit(0));
