/** The broker's time: a base clock plus a shift that test hooks may move forward. */
export class BrokerClock {
  private _shift = 0;

  constructor(private readonly _base: () => number = Date.now) {}

  now(): number {
    return this._base() + this._shift;
  }

  get shift(): number {
    return this._shift;
  }

  advance(ms: number): void {
    this._shift += ms;
  }
}
