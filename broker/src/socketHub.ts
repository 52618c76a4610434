// Every authenticated WebSocket, by account and by subscribed symbol. Quote frames are
// encoded once and written to each subscriber; account pushes reach every socket of it.
// What a socket has not read yet is capped: quotes are skipped from half the cap on, and a
// socket whose backlog would pass the cap is closed, so a client that never reads cannot
// grow the broker's memory.
import type { WebSocket } from 'ws';

export const defaultSocketBacklogBytes = 1 << 20;
const CLOSE_GRACE_MS = 1000;

export interface SocketClient {
  socket: WebSocket;
  accountId: number | undefined;
  tokenHash: string | undefined;
  readOnly: boolean;
  symbols: Set<string>;
}

export class SocketHub {
  private readonly _clients = new Set<SocketClient>();
  private readonly _byAccount = new Map<number, Set<SocketClient>>();
  private readonly _bySymbol = new Map<string, Set<SocketClient>>();
  private _silentAll = false;
  private readonly _silentAccounts = new Set<number>();

  constructor(private readonly _backlogBytes = defaultSocketBacklogBytes) {}

  add(socket: WebSocket): SocketClient {
    const client: SocketClient = {
      socket,
      accountId: undefined,
      tokenHash: undefined,
      readOnly: false,
      symbols: new Set(),
    };
    this._clients.add(client);
    return client;
  }

  remove(client: SocketClient): void {
    this._clients.delete(client);
    if (client.accountId !== undefined) this._byAccount.get(client.accountId)?.delete(client);
    for (const symbol of client.symbols) this._bySymbol.get(symbol)?.delete(client);
  }

  authenticate(client: SocketClient, accountId: number, tokenHash: string, readOnly: boolean): void {
    if (client.accountId !== undefined) this._byAccount.get(client.accountId)?.delete(client);
    client.accountId = accountId;
    client.tokenHash = tokenHash;
    client.readOnly = readOnly;
    let set = this._byAccount.get(accountId);
    if (!set) this._byAccount.set(accountId, (set = new Set()));
    set.add(client);
  }

  subscribe(client: SocketClient, symbol: string): boolean {
    if (client.symbols.has(symbol)) return false;
    client.symbols.add(symbol);
    let set = this._bySymbol.get(symbol);
    if (!set) this._bySymbol.set(symbol, (set = new Set()));
    set.add(client);
    return true;
  }

  /** Whether frames to and from this client are being withheld (test hook "silence"). */
  isSilent(client: SocketClient): boolean {
    return this._silentAll || (client.accountId !== undefined && this._silentAccounts.has(client.accountId));
  }

  setSilent(on: boolean, accountId?: number): void {
    if (accountId === undefined) {
      this._silentAll = on;
      if (!on) this._silentAccounts.clear();
    } else if (on) this._silentAccounts.add(accountId);
    else this._silentAccounts.delete(accountId);
  }

  send(client: SocketClient, type: string, payload?: unknown): void {
    this.sendText(client, JSON.stringify(payload === undefined ? { type } : { type, payload }));
  }

  sendText(client: SocketClient, text: string): void {
    if (this.isSilent(client) || client.socket.readyState !== client.socket.OPEN) return;
    if (client.socket.bufferedAmount + text.length > this._backlogBytes) {
      client.socket.terminate();
      this.remove(client);
      return;
    }
    client.socket.send(text);
  }

  toAccount(accountId: number, type: string, payload: unknown): void {
    const set = this._byAccount.get(accountId);
    if (!set || set.size === 0) return;
    const text = JSON.stringify({ type, payload });
    for (const client of set) this.sendText(client, text);
  }

  toAll(type: string, payload: unknown): void {
    const text = JSON.stringify({ type, payload });
    for (const client of this._clients) if (client.accountId !== undefined) this.sendText(client, text);
  }

  /**
   * Writes one already encoded quote frame to every subscriber of the symbol. A socket that
   * is not reading skips quotes (a later one supersedes them) instead of piling them up.
   */
  toSubscribers(symbol: string, text: string): void {
    const set = this._bySymbol.get(symbol);
    if (!set) return;
    for (const client of set)
      if (client.socket.bufferedAmount < this._backlogBytes / 2) this.sendText(client, text);
  }

  accountsOnline(): number[] {
    return [...this._byAccount.entries()].filter(([, set]) => set.size > 0).map(([id]) => id);
  }

  clientsOf(accountId: number): SocketClient[] {
    return [...(this._byAccount.get(accountId) ?? [])];
  }

  clientsOfToken(tokenHash: string): SocketClient[] {
    return [...this._clients].filter((c) => c.tokenHash === tokenHash);
  }

  clients(): SocketClient[] {
    return [...this._clients];
  }

  /**
   * Closes a socket; one that does not answer the closing handshake (it is not reading) is
   * cut off shortly after, so it cannot linger.
   */
  close(client: SocketClient, code: number, reason: string): void {
    client.socket.close(code, reason);
    setTimeout(() => {
      if (client.socket.readyState !== client.socket.CLOSED) client.socket.terminate();
    }, CLOSE_GRACE_MS).unref();
  }

  /** Closes sockets (of one account, or all). */
  drop(accountId?: number, code = 1012, reason = 'Server dropped the connection'): number {
    let n = 0;
    for (const client of this._clients) {
      if (accountId !== undefined && client.accountId !== accountId) continue;
      this.close(client, code, reason);
      n++;
    }
    return n;
  }
}
