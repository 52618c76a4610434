// Child process of the fan-out benchmark: either the sandbox broker, or a bare `ws` server
// broadcasting the same quote frames to every client. Prints {"port": N} when ready.
import { WebSocketServer, WebSocket } from 'ws';
import { BrokerClock } from '../../broker/src/brokerClock';
import { instrumentCatalog } from '../../broker/src/instrumentCatalog';
import { QuoteFeed } from '../../broker/src/quoteFeed';
import { startBroker, type Broker } from '../../broker/src/server';

const mode = process.argv[2];
const tickRate = Number(process.argv[3] ?? 20);
// Both servers replay the same stretch of simulated market time, so they publish the same
// quotes; frames carry that time, and `offset` turns it back into wall-clock time.
const marketStart = Date.parse('2026-01-05T00:00:00Z');
const offset = marketStart - Date.now();
const clock = () => Date.now() + offset;

if (mode === 'broker') {
  const broker = await startBroker({ db: ':memory:', port: 0, tickRate, hashCost: 1024, clock });
  armAlerts(broker, Number(process.argv[4] ?? 0));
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

/**
 * Spreads `count` armed alerts over every symbol and the seeded accounts, at levels from 0.05 % to
 * 5 % either side of the current quote: most wait, a few are crossed while the benchmark runs.
 */
function armAlerts(broker: Broker, count: number): void {
  const accounts = [10001, 10002, 10003];
  const symbols = instrumentCatalog.map((i) => i.symbol);
  for (let i = 0; i < count; i++) {
    const symbol = symbols[i % symbols.length];
    const quote = broker.feed.quote(symbol)!;
    const above = i % 2 === 0;
    const distance = 0.0005 + ((i * 7919) % 1000) / 1000 / 20;
    broker.alerts.add(accounts[i % accounts.length], {
      symbol,
      side: i % 4 < 2 ? 'BID' : 'ASK',
      condition: above ? 'RISES_TO' : 'FALLS_TO',
      price: quote.bid * (above ? 1 + distance : 1 - distance),
      note: '',
      repeat: i % 3 === 0 ? 'EVERY_TIME' : 'ONCE',
    });
  }
}
