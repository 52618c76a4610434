/*
 * Checks the path from a raw server reason to its key and on to both texts, and that other input
 * stops at null.
 */
import { describe, expect, it } from 'vitest';
import { closedByText, closeReasonLabel, closeReasonOf } from './closeReason';

describe('close reasons', () => {
  // 'stop out' is upper-cased and its space becomes '_', which gives STOP_OUT.
  it.each([
    ['SL', 'SL', 'Stop loss', ' by stop loss'],
    ['tp', 'TP', 'Take profit', ' by take profit'],
    ['STOP_OUT', 'STOP_OUT', 'Stop out', ' by stop out'],
    ['stop out', 'STOP_OUT', 'Stop out', ' by stop out'],
  ])('%j reads as %s', (raw, reason, label, by) => {
    const read = closeReasonOf(raw);
    expect(read).toBe(reason);
    expect(closeReasonLabel(read!)).toBe(label);
    expect(closedByText(read!)).toBe(by);
  });

  it.each([null, undefined, '', 'MANUAL', 'EXPIRY', 'constructor', 'toString'])('%j has no label', (raw) => {
    expect(closeReasonOf(raw)).toBeNull();
  });
});
